/** The server answered, but not in the shape the app reads; `message` is ready to show. */
export class UnexpectedAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswer';
    // Keeps instanceof working where classes are compiled down.
    Object.setPrototypeOf(this, UnexpectedAnswer.prototype);
  }
}
