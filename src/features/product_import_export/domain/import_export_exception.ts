import { userMessage } from '../../../core/utils/user_message';

/** A failure of the import or export with a message for the user; its text form reads "Exception: <message>". */
export class ImportExportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const XLSX_BUILD_FAILED = 'Не удалось сгенерировать Excel-файл';

/** Bytes that do not open as a workbook (a text or a picture renamed .xlsx): no retry reads them. */
export const NOT_AN_XLSX_WORKBOOK =
  'Файл не является книгой Excel (.xlsx). Выберите файл в формате .xlsx — например, заполненный шаблон.';

/** The catalogue's own export: its column A holds ids, so read as names they would become products. */
export const EXPORT_FILE_NOT_IMPORTED =
  'Это файл экспорта товаров, импорт его не читает. Импорт берёт название товара из колонки A и цену прихода из ' +
  'колонки B, начиная со второй строки. Скачайте шаблон и перенесите в него названия и цены.';

/**
 * The text a screen puts after its own prefix: the feature's own failure as "Exception: <message>", anything
 * else (a spreadsheet library that did not load, a refusal of the platform) as the user's reason for it.
 */
export function failureText(e: unknown): string {
  return e instanceof ImportExportException ? e.toString() : userMessage(e, 'подготовить файл');
}
