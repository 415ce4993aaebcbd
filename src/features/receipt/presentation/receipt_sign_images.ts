import type { ReceiptCompany, ReceiptImage, ReceiptSignImages } from '../domain/receipt_company';

export const SIGN_IMAGE_TIMEOUT_MS = 8000;

/**
 * The image at `url` once its first frame is decoded; nothing for an empty address, an image that fails, or
 * one that takes longer than the timeout. The listeners go in all three cases.
 */
export function loadReceiptStamp(url: string, timeoutMs = SIGN_IMAGE_TIMEOUT_MS): Promise<ReceiptImage | undefined> {
  if (url === '' || typeof Image === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const img = new Image();
    const done = (result: ReceiptImage | undefined) => {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(result);
    };
    const timer = setTimeout(() => done(undefined), timeoutMs);
    img.onload = () => {
      // A decoded first frame, not just received bytes: a broken file fails here.
      img.decode().then(
        () => done(url),
        () => done(undefined),
      );
    };
    img.onerror = () => done(undefined);
    img.src = url;
  });
}

/** The stamp and the signature of a header, loaded side by side. */
export async function loadReceiptSignImages(company: ReceiptCompany): Promise<ReceiptSignImages> {
  const [stamp, signature] = await Promise.all([
    loadReceiptStamp(company.stampUrl),
    loadReceiptStamp(company.signatureUrl),
  ]);
  return { signature, stamp };
}
