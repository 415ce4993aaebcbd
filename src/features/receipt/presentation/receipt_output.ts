// The three outputs of a printed document: the browser's print dialog, the share sheet, the file saver.
import { downloadBytes } from '../../../core/services/file_download';

/** Saves bytes as a file with the name and extension through the browser's download. */
export function saveReceiptFile(bytes: Uint8Array, name: string, extension: string, mimeType: string): void {
  downloadBytes(bytes, name, extension, mimeType);
}

/** How a share ended: handed to the share sheet, or downloaded where the browser shares no files. */
export type ReceiptShareOutcome = 'sheet' | 'downloaded';

/**
 * The share sheet with the PDF as a named file where the browser can share files; elsewhere the file is
 * downloaded under the same name, and the caller is told so. A sheet the user closes is not a failure.
 */
export async function shareReceiptPdf(bytes: Uint8Array, fileName: string): Promise<ReceiptShareOutcome> {
  const file =
    typeof File === 'undefined' ? undefined : new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (file !== undefined && nav?.share !== undefined && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], title: fileName });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'sheet';
      throw e;
    }
    return 'sheet';
  }
  const dot = fileName.lastIndexOf('.');
  saveReceiptFile(bytes, dot > 0 ? fileName.slice(0, dot) : fileName, 'pdf', 'application/pdf');
  return 'downloaded';
}
