/*
 * Fills the code field of a product card by scanning or by generating, and previews the code with
 * the choice to replace or print it. The parent owns the field: both buttons hand a new code up
 * through onCode, and nothing here stores the product. Generated codes are checked for a holder
 * inside generateCodeFor, while scanned ones are checked by the handler that received them. The
 * preview dialog keeps its own copy of the code, so a replacement there has to update both the
 * card and that copy.
 */
import CachedRounded from '@mui/icons-material/CachedRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { ProductBarcode } from '../../../../../core/shared_widgets/cards/product_barcode';
import { notify } from '../../../../../core/shared_widgets/notify';
import { generateUniqueProductCode, type CodedProduct } from '../../../../../core/utils/product_barcode';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { scanCodeInPlace } from '../scanner/scanner_page';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { confirmDialog, infoDialog } from '../../widgets/bulk_dialogs';
import { AppColors } from '../../../../../core/themes/app_colors';

/**
 * Milliseconds with their fraction are scaled to whole microseconds: 1700000000000.25 ms becomes
 * "1700000000000250". The result stays below the largest exact integer of a number, so no digits
 * are lost in the string.
 */
function nowMicros(): string {
  return String(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * A free code: from the product id for a saved product (the same code every time), else from the clock.
 * The hot products are tested first; a candidate is then checked against every product of the company and,
 * when some rarely used or archived product holds it, the next candidate is taken.
 */
export async function generateCodeFor(
  productId: string,
  hot: readonly CodedProduct[],
  findHolder: (code: string) => Promise<{ id: string } | undefined>,
): Promise<string> {
  // The seed is fixed for the whole call, so later candidates differ only because the taken list
  // grows.
  const seed = productId || nowMicros();
  // Copied because held codes are pushed below and the caller's hot list must stay as it was.
  const taken: CodedProduct[] = [...hot];
  const opts = productId ? { excludeProductId: productId } : {};
  let code = generateUniqueProductCode(seed, taken, opts);
  // At most five lookups are awaited, one after another, so the call ends even when findHolder
  // keeps naming holders.
  for (let attempt = 0; attempt < 5; attempt++) {
    const holder = await findHolder(code);
    if (!holder) return code;
    // Recording the held code is what moves the generator on. For "p1" with its first code held by
    // "rare", the next call sees that pair in the list and yields another code; without the push
    // it would get the same input again.
    taken.push({ id: holder.id, productCode: code });
    code = generateUniqueProductCode(seed, taken, opts);
  }
  return code;
}

/**
 * The text is wrapped in an array because the dialogs take a list of lines. The tail carries the
 * advice, which differs between the two scan handlers.
 */
function takenMessage(code: string, name: string, tail: string): string[] {
  return [`Штрихкод "${code}" уже присвоен товару "${name}". ${tail}`];
}

/** The scan button beside the code field. */
/** A button beside the code field, named by its tooltip; a disabled one still shows the tooltip. */
function CodeFieldButton(props: {
  label: string;
  icon: ReactElement;
  enabled: boolean;
  onPress: () => void;
}): ReactElement {
  // A disabled button fires no pointer events, so the span around it receives the hover that the
  // tooltip needs.
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton aria-label={props.label} disabled={!props.enabled} onClick={props.onPress}>
          {props.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Opens the scanner page and passes the scanned text to onCode unless findHolder names a product
 * that has it. The field's earlier code is replaced without a question, unlike in the preview
 * dialog.
 */
export function ProductScannerButton(props: {
  enabled: boolean;
  findHolder: (code: string) => Promise<ProductEntity | undefined>;
  onCode: (code: string) => void;
}): ReactElement {
  const nav = useSafeNavigation();
  const scan = async () => {
    try {
      // The scanner is a page of its own; the card underneath keeps what was typed.
      const text = await nav.safePush('/scanner_page');
      // The page result is untyped; anything but a non-empty string counts as no scan and leaves
      // the field untouched.
      if (typeof text !== 'string' || text === '') return;
      const holder = await props.findHolder(text);
      if (holder) {
        await infoDialog(
          'Код уже используется',
          takenMessage(text, holder.name, 'Выберите другой код или отредактируйте существующий товар.'),
        );
        return;
      }
      props.onCode(text);
    } catch (e) {
      console.debug('Ошибка сканирования штрихкода: ', e);
      notify.error(`Не удалось отсканировать код: ${(e as Error).message}`);
    }
  };
  return (
    <CodeFieldButton
      label="Сканировать штрихкод"
      icon={<QrCodeScannerRounded />}
      enabled={props.enabled}
      onPress={() => void scan()}
    />
  );
}

/**
 * Previews one code as QR or barcode. After the first render the shown code changes only through
 * replace, which sends the same value to the card.
 */
function CodePreviewDialog(props: {
  initial: string;
  generate: () => Promise<string>;
  apply: (code: string) => void;
  findHolder: (code: string) => Promise<ProductEntity | undefined>;
  /**
   * Null when no stored code is known; it equals no string, so the unsaved hint then shows for
   * every code.
   */
  storedCode: string | null;
  scan: () => Promise<unknown>;
  close: () => void;
  /** Prints labels with the shown code; the dialog closes first. */
  print?: (code: string) => void;
}): ReactElement {
  const [qr, setQr] = useState(true);
  const [code, setCode] = useState(props.initial);
  const [scanning, setScanning] = useState(false);
  // Asks first only when a different code would be lost: going from "A" to "B" asks, while an
  // empty code or "A" to "A" is applied at once. A refusal changes neither the card nor the
  // preview.
  const replace = async (next: string) => {
    if (code !== '' && code !== next) {
      const ok = await confirmDialog(
        'Заменить код?',
        [
          `Текущий код "${code}" будет заменён на "${next}". Если старый код уже где-то напечатан (на товаре, наклейке) — он перестанет соответствовать карточке.`,
        ],
        'Заменить',
      );
      if (!ok) return;
    }
    // Both updates are needed, since the initial prop is read on the first render only and a
    // change in the card would not reach the preview.
    props.apply(next);
    setCode(next);
  };
  const scanAndReplace = async () => {
    // Drops a second press while a scan is running, in addition to the disabled button.
    if (scanning) return;
    setScanning(true);
    try {
      const text = await props.scan();
      if (typeof text !== 'string' || text === '') return;
      // A scanned text has not been through generateCodeFor, so its holder is looked up here
      // before it may replace anything.
      const holder = await props.findHolder(text);
      if (holder)
        await infoDialog(
          'Код уже используется',
          takenMessage(text, holder.name, 'Отсканируйте другой код или отредактируйте тот товар.'),
        );
      else await replace(text);
    } catch (e) {
      notify.error(`Не удалось отсканировать код: ${(e as Error).message}`);
    } finally {
      // Runs after the early returns and failures too; otherwise the scan button would stay
      // disabled.
      setScanning(false);
    }
  };
  // Pressing the active toggle of an exclusive group reports null, so the guard in onChange keeps
  // one of the two views selected.
  return (
    <>
      <DialogTitle>Код товара</DialogTitle>
      <DialogContent sx={{ width: 280, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={qr ? 'qr' : 'bar'}
          onChange={(_, v: string | null) => v && setQr(v === 'qr')}
        >
          <ToggleButton value="qr">QR</ToggleButton>
          <ToggleButton value="bar">Штрихкод</ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ bgcolor: AppColors.white, border: '1px solid', borderColor: 'divider', p: 1 }}>
          {qr ? (
            <ProductBarcode code={code} qr width={160} height={160} />
          ) : (
            <ProductBarcode code={code} width={220} height={90} drawText />
          )}
        </Box>
        <Typography sx={{ userSelect: 'text' }} data-testid="code-preview-text">
          {code}
        </Typography>
        <Button startIcon={<QrCodeScannerRounded />} disabled={scanning} onClick={() => void scanAndReplace()}>
          Отсканировать вместо этого
        </Button>
        <Button startIcon={<CachedRounded />} onClick={() => void props.generate().then(replace)}>
          Сгенерировать новый вместо этого
        </Button>
        {props.storedCode !== code && (
          <Typography sx={{ color: AppColors.amber, textAlign: 'center' }}>
            Код ещё не сохранён в карточке — сохраните товар, иначе сканер не найдёт его по ценнику.
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>Закрыть</Button>
        {props.print && (
          <Button
            startIcon={<PrintRounded />}
            onClick={() => {
              // The code is held by this render's closure, so closing the dialog first does not
              // lose it.
              props.close();
              props.print?.(code);
            }}
          >
            Печать
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** The QR / barcode button beside the code field: fills an empty field with a free code and previews it. */
export function ProductCodeGeneratorButton(props: {
  enabled: boolean;
  code: string;
  productId: string;
  hot: readonly ProductEntity[];
  findHolder: (code: string) => Promise<ProductEntity | undefined>;
  onCode: (code: string) => void;
  /** Prints labels with the code the dialog shows, saved or not yet. */
  onPrint?: (code: string) => void;
}): ReactElement {
  const open = async () => {
    // A field holding only blanks counts as empty and gets a generated code.
    let code = props.code.trim();
    if (code === '') {
      code = await generateCodeFor(props.productId, props.hot, props.findHolder);
      // The card receives the code before the dialog opens, so closing the dialog does not take it
      // back.
      props.onCode(code);
    }
    const stored = props.productId ? (props.hot.find((p) => p.id === props.productId)?.productCode ?? null) : null;
    // The dialog's callbacks keep the props from the moment of the press, so codes regenerated
    // inside it are tested against that hot list.
    await showAppDialog<void>((close) => (
      <CodePreviewDialog
        initial={code}
        generate={() => generateCodeFor(props.productId, props.hot, props.findHolder)}
        apply={props.onCode}
        findHolder={props.findHolder}
        storedCode={stored}
        scan={scanCodeInPlace}
        close={() => close()}
        print={props.onPrint}
      />
    ));
  };
  return (
    <CodeFieldButton
      label="QR / штрихкод"
      icon={<QrCode2Rounded />}
      enabled={props.enabled}
      onPress={() => void open()}
    />
  );
}
