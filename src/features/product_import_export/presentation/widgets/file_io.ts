// The file picker and the file saver of the import and export, in the browser.
import { downloadBytes } from '../../../../core/services/file_download';
import { XLSX_MIME } from '../../data/xlsx_workbook';

export { XLSX_MIME };

/** Saves bytes as a download named "<name>.<extension>". */
export const saveFile = downloadBytes;

export interface PickedFile {
  readonly name: string;
  /** Absent when the content could not be read. */
  readonly bytes: Uint8Array | undefined;
}

/** Asks for one file with the extension; undefined when the user cancels. */
export function pickFile(extension: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `.${extension}`;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-picker');
    let settled = false;
    const done = (v: PickedFile | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(undefined);
      file
        .arrayBuffer()
        .then((b) => done({ name: file.name, bytes: b.byteLength > 0 ? new Uint8Array(b) : undefined }))
        .catch(() => done({ name: file.name, bytes: undefined }));
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
