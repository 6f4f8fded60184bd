import { ApiException, UnexpectedAnswer } from './api_client';

// Kept beside the client, which raises it for an empty answer where data is read.
export { MALFORMED_ANSWER_MESSAGE, UnexpectedAnswer } from './api_client';

/** A failure the server or the way to it caused, as opposed to a fault of the app's own code. */
export function isServerFailure(e: unknown): e is ApiException | UnexpectedAnswer {
  return e instanceof ApiException || e instanceof UnexpectedAnswer;
}
