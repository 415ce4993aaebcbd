// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope } from '../../../../core/state/holder_scope';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ReceiptCompany } from '../../domain/receipt_company';
import { SaleDocumentKind, SaleReceiptRequest } from '../../domain/receipt_records';
import { AcceptanceActData, AcceptanceActOptions } from '../acts/acceptance_act_data';
import type { ReceiptPdfProgress } from '../receipt_pdf';
import { paymentReceipt, saleDocument, saleReceipt } from '../views/view_fixtures';
import { ReceiptStamp, ReceiptStampLayer } from '../widgets/receipt_stamp';
import { PaymentReceiptScreen, SaleReceiptScreen } from './receipt_screen_kinds';

// The real capture, unless a test puts a stand-in in its place (jsdom lays nothing out to capture).
type BuildPdf = typeof import('../receipt_capture').buildReceiptPdf;
const capture = vi.hoisted(() => ({ stand: undefined as undefined | BuildPdf }));
vi.mock('../receipt_capture', async (importOriginal) => {
  const real = await importOriginal<typeof import('../receipt_capture')>();
  const build: BuildPdf = (...args) => (capture.stand ?? real.buildReceiptPdf)(...args);
  return { ...real, buildReceiptPdf: build };
});

// The browser's download, recorded (jsdom has no object URLs to download through).
const downloads = vi.hoisted(() => [] as string[]);
vi.mock('../../../../core/services/file_download', () => ({
  downloadBytes: (_bytes: Uint8Array, name: string, extension: string) => void downloads.push(`${name}.${extension}`),
}));

catalogueTestEnv();
afterEach(() => {
  downloads.length = 0;
  capture.stand = undefined;
  notify.hide();
  cleanup();
});

async function open(location: '/sale_receipt_screen' | '/payment_receipt_screen', payload: unknown) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/sale_receipt_screen', ({ extra }) => <SaleReceiptScreen payload={extra} />),
    screenRoute('/payment_receipt_screen', ({ extra }) => <PaymentReceiptScreen payload={extra} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <NotifyHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => settle(10));
  await act(async () => void navigator.push(location, payload));
  await act(() => settle(20));
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const buttonsEnabled = () => ['Скачать PDF', 'Печать', 'Поделиться'].map((n) => !button(n).disabled);
const loadingBar = () => screen.queryByTestId('receipt-loading');
const act7 = () => AcceptanceActData.fromSaleDocument(saleDocument(), new AcceptanceActOptions('', undefined, 2));

describe('the document routes', () => {
  it.each([
    ['/sale_receipt_screen', (): unknown => paymentReceipt()],
    ['/sale_receipt_screen', (): unknown => ({ number: '1' })],
    ['/sale_receipt_screen', (): unknown => undefined],
    ['/payment_receipt_screen', (): unknown => saleReceipt()],
  ] as const)('%s with a payload of another kind says the data is missing (%#)', async (location, payload) => {
    await open(location, payload());
    expect(screen.getByText('Данные чека не найдены')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Печать' })).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it.each([
    ['/sale_receipt_screen', 'Чек реализации', () => saleReceipt()],
    ['/sale_receipt_screen', 'Расходная накладная', () => saleDocument()],
    ['/sale_receipt_screen', 'Акт сдачи-приёмки', () => act7()],
    ['/payment_receipt_screen', 'Чек об оплате', () => paymentReceipt()],
  ] as const)('%s opens the host titled %s', async (location, title, payload) => {
    await open(location, payload());
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });
});

describe('the page format of each document', () => {
  it.each([
    ['the sale receipt', '/sale_receipt_screen', (): unknown => saleReceipt(), true],
    [
      'the receipt whose payments come later',
      '/sale_receipt_screen',
      (): unknown => new SaleReceiptRequest(saleReceipt(), Promise.resolve(saleReceipt())),
      true,
    ],
    ['the waybill', '/sale_receipt_screen', (): unknown => saleDocument(), true],
    ['the invoice', '/sale_receipt_screen', (): unknown => saleDocument({ kind: SaleDocumentKind.invoice }), true],
    ['the acceptance act', '/sale_receipt_screen', (): unknown => act7(), true],
    ['the payment receipt', '/payment_receipt_screen', (): unknown => paymentReceipt(), false],
  ] as const)('%s: A4 pages %s', async (_name, location, payload, a4) => {
    const asked: boolean[] = [];
    capture.stand = (_boundary, request) => {
      asked.push(request.a4Pages);
      return Promise.reject(new Error('сбой'));
    };
    await open(location, payload());
    await act(() => settle(20));
    fireEvent.click(button('Скачать PDF'));
    await act(() => settle(10));
    expect(asked).toEqual([a4]);
  });
});

describe('the document host', () => {
  it('a header without stamp and signature shows no switches and no progress, only the buttons', async () => {
    await open('/sale_receipt_screen', saleReceipt());
    expect(loadingBar()).toBeNull();
    expect(screen.queryByText('Ставить печать')).toBeNull();
    expect(screen.queryByText('Ставить подпись')).toBeNull();
    expect(buttonsEnabled()).toEqual([true, true, true]);
  });

  it('a header with only a stamp offers only the stamp switch, unusable until the images arrive', async () => {
    const company = new ReceiptCompany('ОсОО Тест', '', '', '', 'https://x/stamp.png', '');
    await open('/sale_receipt_screen', saleReceipt({ company }));
    expect(screen.getByText('Ставить печать')).toBeTruthy();
    expect(screen.queryByText('Ставить подпись')).toBeNull();
    expect(screen.getByText('Ставить печать').closest('.MuiChip-root')?.className).toContain('Mui-disabled');
    expect(loadingBar()).not.toBeNull();
    expect(buttonsEnabled()).toEqual([false, false, false]);
  });

  it('a receipt whose payments never arrive stays shown with the buttons disabled', async () => {
    const first = saleReceipt({ clientName: 'Первый клиент' });
    await open('/sale_receipt_screen', new SaleReceiptRequest(first, new Promise(() => {})));
    expect(screen.getByText('Первый клиент')).toBeTruthy();
    expect(loadingBar()).not.toBeNull();
    expect(buttonsEnabled()).toEqual([false, false, false]);
  });

  it.each([
    ['arrive', true, 'Второй клиент'],
    ['fail', false, 'Первый клиент'],
  ])('when the payments %s, loading ends and the buttons work', async (_n, arrive, shown) => {
    const first = saleReceipt({ clientName: 'Первый клиент' });
    let settleWith: (ok: boolean) => void = () => {};
    const withPayments = new Promise<ReturnType<typeof saleReceipt>>((resolve, reject) => {
      settleWith = (ok) => (ok ? resolve(saleReceipt({ clientName: 'Второй клиент' })) : reject(new Error('нет сети')));
    });
    await open('/sale_receipt_screen', new SaleReceiptRequest(first, withPayments));
    expect(loadingBar()).not.toBeNull();
    await act(async () => {
      settleWith(arrive);
      await settle(10);
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(loadingBar()).toBeNull();
    expect(buttonsEnabled()).toEqual([true, true, true]);
  });

  it.each([
    ['Скачать PDF', '/sale_receipt_screen', () => act7(), 'Не удалось подготовить акт: Документ ещё не отрисован'],
    ['Печать', '/sale_receipt_screen', () => saleReceipt(), 'Не удалось подготовить чек: Документ ещё не отрисован'],
  ] as const)(
    '"%s" on a document that was never laid out reports it and frees the buttons',
    async (name, location, payload, message) => {
      await open(location, payload());
      fireEvent.click(button(name));
      await act(() => settle(20));
      expect(notify.current?.message).toBe(message);
      expect(buttonsEnabled()).toEqual([true, true, true]);
    },
  );
});

describe('sharing the PDF', () => {
  const shared: string[] = [];
  /** A browser whose share sheet takes files, or one that has none for them. */
  function browserSharing(files: boolean) {
    const nav = navigator as { canShare?: Navigator['canShare']; share?: Navigator['share'] };
    if (!files) return () => undefined;
    nav.canShare = () => true;
    nav.share = (data?: ShareData) => {
      shared.push(...(data?.files ?? []).map((f) => f.name));
      return Promise.resolve();
    };
    return () => {
      delete nav.canShare;
      delete nav.share;
    };
  }

  it.each([
    ['a browser that shares files hands it to the share sheet', true, ['waybill_77.pdf'], [], undefined],
    [
      'a browser that cannot share files downloads it and says so',
      false,
      [],
      ['waybill_77.pdf'],
      'Браузер не умеет делиться файлами — PDF скачан',
    ],
  ] as const)('%s', async (_name, files, toSheet, toDownloads, notice) => {
    shared.length = 0;
    const restore = browserSharing(files);
    try {
      capture.stand = () => Promise.resolve(new Uint8Array([37, 80, 68, 70]));
      await open('/sale_receipt_screen', saleDocument());
      fireEvent.click(button('Поделиться'));
      await act(() => settle(20));
      expect(shared).toEqual(toSheet);
      expect(downloads).toEqual(toDownloads);
      expect(notify.current?.message).toBe(notice);
      expect(buttonsEnabled()).toEqual([true, true, true]);
    } finally {
      restore();
    }
  });
});

describe('the PDF progress', () => {
  const progressLine = () => screen.queryByTestId('receipt-pdf-progress');

  it('shows what the run is doing while it runs, and goes with the run', async () => {
    let report: (p: ReceiptPdfProgress) => void = () => {};
    let fail: (e: Error) => void = () => {};
    capture.stand = (_boundary, request) => {
      report = (p) => request.onProgress?.(p);
      return new Promise((_resolve, reject) => (fail = reject));
    };
    await open('/sale_receipt_screen', act7());
    expect(progressLine()).toBeNull();
    fireEvent.click(button('Поделиться'));
    for (const [step, text] of [
      [{ step: 'copy' }, 'Готовим PDF…'],
      [{ step: 'page', page: 2, pages: 5 }, 'Готовим PDF: страница 2 из 5'],
      [{ step: 'write' }, 'Собираем файл PDF…'],
    ] as const) {
      await act(async () => report(step));
      expect(progressLine()?.textContent).toBe(text);
      expect(screen.getByRole('status').querySelector('[role="progressbar"]')).not.toBeNull();
      expect(buttonsEnabled()).toEqual([false, false, false]);
    }
    await act(async () => {
      fail(new Error('сбой'));
      await settle(10);
    });
    expect(progressLine()).toBeNull();
    expect(notify.current?.message).toBe('Не удалось подготовить акт: сбой');
    expect(buttonsEnabled()).toEqual([true, true, true]);
  });

  it('is gone when a run fails at once', async () => {
    await open('/sale_receipt_screen', saleReceipt());
    fireEvent.click(button('Скачать PDF'));
    await act(() => settle(20));
    expect(progressLine()).toBeNull();
  });
});

describe('the stamp place-holder', () => {
  it('draws its image itself outside a layer, and nothing without an image', () => {
    const { container, rerender } = render(<ReceiptStamp image="https://x/stamp.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x/stamp.png');
    rerender(<ReceiptStamp />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('inside a layer leaves the painting to the layer', () => {
    const { container } = render(
      <ReceiptStampLayer>
        <div style={{ width: 110, height: 110 }}>
          <ReceiptStamp image="https://x/stamp.png" />
        </div>
      </ReceiptStampLayer>,
    );
    expect(container.querySelector('[data-receipt-stamp]')).not.toBeNull();
    // jsdom lays nothing out, so the layer finds no rectangle to paint at
    expect(container.querySelector('img')).toBeNull();
  });
});
