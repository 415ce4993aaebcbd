// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../../../../app/providers';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { HolderScope } from '../../../../../core/state';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ProductCodeGeneratorButton } from './product_code_widgets';

catalogueTestEnv();
afterEach(cleanup);

describe('product code dialog', () => {
  it('"Печать" closes the dialog and prints the shown code, also one the card has not saved', async () => {
    // With neither a code nor a product id the seed is the clock, so the test can check just the
    // twelve-digit shape and that onCode received the previewed text.
    const onPrint = vi.fn();
    const onCode = vi.fn();
    render(
      <HolderScope entries={appProviders}>
        <ProductCodeGeneratorButton
          enabled
          code=""
          productId=""
          hot={[]}
          findHolder={async () => undefined}
          onCode={onCode}
          onPrint={onPrint}
        />
        <DialogHost />
      </HolderScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'QR / штрихкод' }));
    // The dialog opens after the awaited generation, so it has to be waited for.
    const dialog = within(await screen.findByRole('dialog'));
    const code = dialog.getByTestId('code-preview-text').textContent ?? '';
    expect(code).toMatch(/^\d{12}$/);
    expect(onCode).toHaveBeenCalledWith(code);
    // Without a product id the stored code is null, which differs from any string, so the unsaved
    // hint appears.
    expect(dialog.getByText(/Код ещё не сохранён в карточке/)).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Печать' }));
    // The dialog may leave the page after the click handler has returned, hence the polling.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onPrint).toHaveBeenCalledWith(code);
  });
});
