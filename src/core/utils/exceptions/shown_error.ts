/** The base of a failure named `name` (the name survives minifying, unlike the class's own). */
export function namedError(name: string) {
  return class extends Error {
    constructor(message: string) {
      super(message);
      this.name = name;
    }
  };
}

/** The base of a failure named `name` whose message is shown to the user as it stands. */
export function shownError(name: string) {
  return class extends namedError(name) {
    override toString(): string {
      return this.message;
    }
  };
}
