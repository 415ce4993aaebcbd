/** A refused task operation; its message is shown to the user. */
export class TaskException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TaskException';
  }
}
