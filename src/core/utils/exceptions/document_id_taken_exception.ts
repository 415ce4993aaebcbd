/** A taken id: `create` found a document there and wrote nothing. */
export class DocumentIdTakenException extends Error {
  constructor(readonly path: string) {
    super('Запись с таким номером уже существует — ничего не сохранено. Повторите действие.');
    this.name = 'DocumentIdTakenException';
  }

  override toString(): string {
    return this.message;
  }
}
