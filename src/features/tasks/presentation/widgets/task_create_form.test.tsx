// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { TaskCreateForm } from './task_widgets';

// Unmounts the form after each test; a form left behind would make the label lookups below find
// two fields.
afterEach(() => cleanup());

/**
 * Fills in and sends the form once. The returned array is the one submit pushes to, so a later
 * press adds to it too, and a task counts as submitted even when the answer is a refusal.
 */
function fill(mayReward: boolean, reward: string, refusal: string | null = null): { submitted: TaskEntity[] } {
  const submitted: TaskEntity[] = [];
  const submit = (t: TaskEntity) => {
    submitted.push(t);
    return Promise.resolve(refusal);
  };
  render(<TaskCreateForm onSubmit={submit} onCancel={vi.fn()} mayReward={mayReward} />);
  fireEvent.change(screen.getByLabelText('Описание задачи'), { target: { value: 'Пересчитать склад' } });
  fireEvent.change(screen.getByLabelText('Награда'), { target: { value: reward } });
  fireEvent.click(screen.getByRole('button', { name: 'Создать задачу' }));
  return { submitted };
}

describe('a new task’s reward', () => {
  it('is refused in place to a member who may not set one, and no task is handed over', () => {
    const { submitted } = fill(false, '500');
    // No waiting is needed: the form checks its fields before its first await, so the message is
    // there when the click returns.
    expect(screen.getByText('Задачу с наградой создаёт роль с правом «Доступ к сотруднику».')).toBeTruthy();
    expect(submitted).toHaveLength(0);
  });

  it.each([
    ['a member without the key, no reward', false, '0', 0],
    ['a manager, with a reward', true, '500', 500],
  ])('goes through for %s', (_n, mayReward, reward, expected) => {
    // onSubmit is likewise called within the click itself, before the form waits for the answer.
    const { submitted } = fill(mayReward, reward);
    expect(submitted.map((t) => t.reward)).toEqual([expected]);
  });
});

describe('a new task refused by the database', () => {
  it('shows the refusal in the form and keeps what was typed, to send again', async () => {
    const { submitted } = fill(true, '500', 'Доступ запрещен');
    // The refusal comes by a promise; this empty act lets it settle and the form render it.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Доступ запрещен');
    expect((screen.getByLabelText('Описание задачи') as HTMLInputElement).value).toBe('Пересчитать склад');
    expect((screen.getByLabelText('Награда') as HTMLInputElement).value).toBe('500');
    // The second press gets through only because the refusal has enabled the button again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Создать задачу' }));
    });
    expect(submitted.map((t) => t.description)).toEqual(['Пересчитать склад', 'Пересчитать склад']);
  });
});

describe('a new task’s deadline', () => {
  // 8 January 2025, 14:03: the picker offers 8 January 2025 to 8 January 2026
  afterEach(() => vi.useRealTimers());

  it.each([
    ['yesterday', '2025-01-07', 'Нельзя выбрать дату раньше сегодняшнего дня'],
    ['a year and a day ahead', '2026-01-09', 'Нельзя выбрать дату позже чем через 365 дней'],
    ['today', '2025-01-08', null],
    ['365 days ahead', '2026-01-08', null],
  ])('typed as %s (%s): %s', (_n, typed, refusal) => {
    // Only Date is faked, so promises and timers run as usual. It has to be set before render,
    // since the form takes its opening time on the first render.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 8, 14, 3));
    const submitted: TaskEntity[] = [];
    render(
      <TaskCreateForm
        onSubmit={(t) => {
          submitted.push(t);
          return Promise.resolve(null);
        }}
        onCancel={vi.fn()}
      />,
    );
    fireEvent.change(screen.getByLabelText('Описание задачи'), { target: { value: 'Пересчитать склад' } });
    // A blank reward would stop the form by itself, and the refused dates would then pass for the
    // wrong reason.
    fireEvent.change(screen.getByLabelText('Награда'), { target: { value: '0' } });
    // The label goes on with the chosen date, so it is matched by its beginning.
    fireEvent.change(screen.getByLabelText(/^Дата выполнения/u), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать задачу' }));
    if (refusal === null) {
      // A date with a time but no zone is read as local, which matches the local midnight the form
      // builds; the bare date would be read as UTC.
      expect(submitted.map((t) => t.completionTime)).toEqual([new Date(`${typed}T00:00`)]);
    } else {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(submitted).toHaveLength(0);
    }
  });
});
