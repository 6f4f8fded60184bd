import { ApiException } from './api_client';

/** For an answer that no more particular text describes. */
export const MALFORMED_ANSWER_MESSAGE = "Serverdan noto'g'ri javob keldi";

/**
 * The server answered, but not with what the call needs. Its message is always a text for the
 * screen; a caller with a text of its own for the case shows that instead.
 */
export class UnexpectedAnswer extends Error {
  constructor(shown: string) {
    super(shown);
    this.name = 'UnexpectedAnswer';
    Object.setPrototypeOf(this, UnexpectedAnswer.prototype);
  }
}

/** A failure the server or the way to it caused, as opposed to a fault of the app's own code. */
export function isServerFailure(e: unknown): e is ApiException | UnexpectedAnswer {
  return e instanceof ApiException || e instanceof UnexpectedAnswer;
}
