import QRCode from 'qrcode';

/** The modules of a QR code at error-correction level L: `dark(row, col)` for each of `size` × `size`. */
export interface QrMatrix {
  readonly size: number;
  dark(row: number, col: number): boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const m = qr.modules;
  return { size: m.size, dark: (r, c) => Boolean(m.get(r, c)) };
}

/** Runs of dark modules per row, so a code is drawn with few rectangles: [row, firstCol, length]. */
export function qrRuns(matrix: QrMatrix): Array<[number, number, number]> {
  const runs: Array<[number, number, number]> = [];
  for (let r = 0; r < matrix.size; r++) {
    let c = 0;
    while (c < matrix.size) {
      if (!matrix.dark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < matrix.size && matrix.dark(r, c)) c++;
      runs.push([r, start, c - start]);
    }
  }
  return runs;
}
