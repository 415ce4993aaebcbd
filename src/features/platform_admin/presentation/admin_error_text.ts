/*
 * Turns a caught error into the text an operator reads. A cloud function failure keeps its own
 * message, known Firestore codes get a fixed text, and the rest gets the caller's fallback.
 */
import { CloudFunctionFailure } from '../../../core/services/cloud_functions_service';
import { isFirestoreError } from '../../../platform/firestore';

/** The console's message for a failure. */
export function adminErrorText(error: unknown, fallback: string): string {
  if (error instanceof CloudFunctionFailure) return error.message;
  if (isFirestoreError(error)) {
    switch (error.code) {
      case 'permission-denied':
        return 'Нет доступа. Откройте админку заново или попросите главного администратора добавить вас.';
      case 'unavailable':
      case 'deadline-exceeded':
        return 'Нет связи с сервером. Проверьте интернет и повторите.';
      case 'failed-precondition':
        return 'Нужен индекс Firestore — разверните firestore.indexes.json.';
    }
  }
  return fallback;
}

/** A failure that already carries the message for the user. */
export class AdminSaveFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminSaveFailure';
  }
  /**
   * The built-in toString would put the error's name in front of the message; this one gives the
   * message alone.
   */
  override toString(): string {
    return this.message;
  }
}
