/** A failure of the import or export with a message for the user; its text form reads "Exception: <message>". */
export class ImportExportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const XLSX_BUILD_FAILED = 'Не удалось сгенерировать Excel-файл';

/** The text a state holder puts after its own prefix. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}
