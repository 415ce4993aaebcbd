import { Box, Typography } from '@mui/material';
import { toSVG } from 'bwip-js/browser';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { productBarcodeTypeFor } from '../../utils/product_barcode';
import { linearBarcodeFor } from '../linear_barcode';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

export interface ProductBarcodeProps {
  readonly code: string;
  /** A QR code instead of a linear barcode. */
  readonly qr?: boolean;
  readonly width?: number;
  readonly height: number;
  /** Print the code under a linear barcode. */
  readonly drawText?: boolean;
  readonly fallback?: ReactNode;
}

/** The SVG of a product code, or null when it cannot be drawn (or the generator rejects the data). */
export function productBarcodeSvg(code: string, qr: boolean, drawText: boolean): string | null {
  if (qr ? code === '' : productBarcodeTypeFor(code) === undefined) return null;
  try {
    return toSVG(
      qr
        ? { bcid: 'qrcode', text: code, scale: 4 }
        : {
            bcid: linearBarcodeFor(code) === 'ean13' ? 'ean13' : 'code128',
            text: code,
            scale: 2,
            height: 12,
            includetext: drawText,
            textxalign: 'center',
          },
    );
  } catch {
    return null;
  }
}

/** A product code as a black barcode or QR code, or a grey message when none can be drawn. */
export function ProductBarcode({
  code,
  qr = false,
  width,
  height,
  drawText = false,
  fallback,
}: ProductBarcodeProps): ReactElement {
  const svg = useMemo(() => productBarcodeSvg(code, qr, drawText), [code, qr, drawText]);
  if (svg === null)
    return (
      <>
        {fallback ?? (
          <Box sx={{ width: width ?? '100%', height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText, textAlign: 'center' }}>
              {qr ? 'Нет кода' : 'Штрихкод не строится для этого кода'}
            </Typography>
          </Box>
        )}
      </>
    );
  return (
    <Box
      role="img"
      aria-label={code}
      sx={{ width: width ?? '100%', height, '& svg': { width: '100%', height: '100%', display: 'block' } }}
      // the SVG comes from the barcode generator, built from the code's characters only
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
