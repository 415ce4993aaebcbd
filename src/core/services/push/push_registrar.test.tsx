// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushRegistrar, type PushSession } from './push_registrar';
import { PushService } from './push_service';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PushRegistrar', () => {
  it('shows its child and registers the session member on build and on every session change', () => {
    const register = vi.spyOn(PushService.I, 'register').mockResolvedValue();
    let listener: () => void = () => {};
    const session: { currentUser: PushSession['currentUser'] } & PushSession = {
      currentUser: undefined,
      subscribe: (l) => {
        listener = l;
        return () => {};
      },
    };
    render(
      <PushRegistrar session={session}>
        <p>page</p>
      </PushRegistrar>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    session.currentUser = { companyId: 'acme1', email: 'ann@x.kg', userRole: 'seller' };
    act(() => listener());
    expect(register).toHaveBeenCalledWith('acme1', 'ann@x.kg', 'seller');
  });
});
