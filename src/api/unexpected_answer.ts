/**
 * The server answered, but not with what the call needs. Its message is either ready to show
 * (where a screen names a text for the case) or, where none is named, replaced by the caller's
 * own fallback text.
 */
export class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnexpectedAnswer';
    Object.setPrototypeOf(this, UnexpectedAnswer.prototype);
  }
}
