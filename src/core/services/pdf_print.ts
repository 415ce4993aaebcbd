// The browser's print dialog on ready PDF bytes, shared by every printed document.

/** Opens the print dialog on the PDF in a hidden frame; the PDF's title names the print job. */
export async function printPdf(bytes: Uint8Array, loadTimeoutMs = 20_000): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  frame.src = url;
  document.body.appendChild(frame);
  const cleanUp = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      // A browser without a PDF viewer never loads the frame; the button must not spin for ever.
      const timer = setTimeout(() => reject(new Error('окно печати не открылось')), loadTimeoutMs);
      frame.onload = () => {
        clearTimeout(timer);
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
    });
  } catch (e) {
    cleanUp();
    throw e;
  }
  // The dialog reads the frame until it closes; the frame goes a while later.
  setTimeout(cleanUp, 60_000);
}
