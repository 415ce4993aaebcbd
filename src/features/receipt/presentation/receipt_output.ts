// The three outputs of a printed document: the browser's print dialog, the share sheet, the file saver.

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: 'application/pdf' });
}

/** Saves bytes as a file with the name and extension through the browser's download. */
export function saveReceiptFile(bytes: Uint8Array, name: string, extension: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = `${name}.${extension}`;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens the print dialog on the PDF in a hidden frame; the PDF's title names the print job. */
export async function printReceiptPdf(bytes: Uint8Array, loadTimeoutMs = 20_000): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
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

/**
 * The share sheet with the PDF as a named file where the browser can share files; elsewhere the file is
 * downloaded under the same name. A sheet the user closes is not a failure.
 */
export async function shareReceiptPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const file =
    typeof File === 'undefined' ? undefined : new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (file !== undefined && nav?.share !== undefined && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], title: fileName });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
    return;
  }
  const dot = fileName.lastIndexOf('.');
  saveReceiptFile(bytes, dot > 0 ? fileName.slice(0, dot) : fileName, 'pdf', 'application/pdf');
}
