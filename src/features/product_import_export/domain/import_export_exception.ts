import { userMessage } from '../../../core/utils/user_message';

/** A failure of the import or export with a message for the user; its text form reads "Exception: <message>". */
export class ImportExportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const XLSX_BUILD_FAILED = 'Не удалось сгенерировать Excel-файл';

/**
 * The text a screen puts after its own prefix: the feature's own failure as "Exception: <message>", anything
 * else (a spreadsheet library that did not load, a refusal of the platform) as the user's reason for it.
 */
export function failureText(e: unknown): string {
  return e instanceof ImportExportException ? e.toString() : userMessage(e, 'подготовить файл');
}
