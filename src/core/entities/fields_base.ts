/**
 * The base of a record class whose fields are exactly those of the object it is built from: the class
 * names its fields once, in its fields interface, and adds only its own behaviour.
 */
export function fieldsBase<F extends object>(): new (fields: F) => Readonly<F> {
  class Base {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  }
  return Base as unknown as new (fields: F) => Readonly<F>;
}
