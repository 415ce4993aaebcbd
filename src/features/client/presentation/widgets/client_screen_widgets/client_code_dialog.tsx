/*
 * Shows a client's code as a QR code or a barcode and prints it in the kind currently chosen. The
 * screen image is an SVG string made by clientCodeSvg, while printing goes through a separate PDF
 * builder given the same code, title and kind. Print progress is held in state for the button and
 * in refs for the checks that must work between renders and after closing.
 */
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, CircularProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { toSVG } from 'bwip-js/browser';
import { qrOptions } from './client_code_options';
import { useMemo, useRef, useState, useEffect } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { AppColors } from '../../../../../core/themes/app_colors';
import { printPdf } from '../../../../../core/services/pdf_print';
import { buildClientCodePdf } from './client_code_pdf';
import { caughtText } from '../../../../../core/utils/user_message';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The generator expects hexadecimal colours without the leading hash.
 */
const INK = AppColors.ink.replace('#', '');

/** The SVG of the client's code: a QR code (level L) or a Code 128 barcode without text. */
export function clientCodeSvg(code: string, qr: boolean, withText = false): string | null {
  // There is nothing to encode, so the generator is not called.
  if (code === '') return null;
  try {
    const options: Parameters<typeof toSVG>[0] = qr
      ? qrOptions(code)
      : { bcid: 'code128', text: code, scale: 2, height: 12, includetext: withText, textxalign: 'center' };
    // The generator writes its colour into every path, so the ink is passed to it, not set in CSS.
    return toSVG({ ...options, barcolor: INK, textcolor: INK });
  } catch {
    // The generator throws on text it cannot encode. Null leaves the picture area empty while the
    // dialog still shows the code as text.
    return null;
  }
}

function ClientCodeDialogBody({ code, title, close }: { code: string; title: string; close: () => void }) {
  const [qr, setQr] = useState(true);
  const [printing, setPrinting] = useState(false);
  // A ref changes at once, whereas printing changes with the next render; two quick clicks could
  // both see printing as false and start two jobs.
  const busy = useRef(false);
  // Printing may outlast the dialog. Once this is false, a late failure raises no message and the
  // state is left alone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Drawn again only when the code or the kind changes, not when the print button changes state.
  const svg = useMemo(() => clientCodeSvg(code, qr), [code, qr]);
  const print = async () => {
    if (busy.current) return;
    busy.current = true;
    setPrinting(true);
    try {
      // Building the PDF and handing it to the printer share one try block, so a failure in either
      // is reported and the button is released.
      await printPdf(await buildClientCodePdf(code, title, qr));
    } catch (e) {
      if (shown.current) notify.error(`Не удалось подготовить печать: ${caughtText(e)}`);
    } finally {
      busy.current = false;
      if (shown.current) setPrinting(false);
    }
  };
  // Square for the QR code, wide for the barcode; the SVG is stretched to fill this box by the
  // style below.
  const size = qr ? { width: 180, height: 180 } : { width: 280, height: 100 };
  return (
    <Box sx={{ py: 2.5, px: 3, width: 320, boxSizing: 'border-box' }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18, mb: 1.5 }}>Код клиента</Typography>
      {title !== '' ? <Typography sx={{ textAlign: 'center', mb: 1.5 }}>{title}</Typography> : null}
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <ToggleButtonGroup exclusive size="small" value={qr ? 'qr' : 'bar'} onChange={(_, v) => v && setQr(v === 'qr')}>
          <ToggleButton value="qr">QR-код</ToggleButton>
          <ToggleButton value="bar">Штрихкод</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box
        data-testid="client-code"
        sx={{ mx: 'auto', ...size, '& svg': { width: '100%', height: '100%' } }}
        dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
      />
      <Typography
        sx={{ mt: 1, fontSize: TypeSize.s12, color: AppColors.mutedText, textAlign: 'center', userSelect: 'text' }}
      >
        {code}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: TypeSize.s12, textAlign: 'center' }}>
        Сканер в шапке разделов откроет профиль этого клиента.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={close}>Закрыть</Button>
        <Button
          disabled={printing}
          startIcon={printing ? <CircularProgress size={14} /> : <PrintIcon />}
          onClick={() => void print()}
        >
          Печать
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Resolves once the dialog is closed and returns no choice.
 */
export async function showClientCodeDialog(code: string, title: string): Promise<void> {
  await showAppDialog<void>((close) => <ClientCodeDialogBody code={code} title={title} close={() => close()} />);
}
