import type { toSVG } from 'bwip-js/browser';

/** A QR code with error-correction level L (the generator takes the level as an extra option). */
export function qrOptions(code: string): Parameters<typeof toSVG>[0] {
  return { bcid: 'qrcode', text: code, scale: 4, eclevel: 'L' } as unknown as Parameters<typeof toSVG>[0];
}
