import { ApiException } from '../../api/api_client';

// Ours: the server answered a change with something other than its envelope.
const ANSWER_UNREADABLE = "Server javobi noto'g'ri — keyinroq urinib ko'ring";

/** The snack text for a change that failed: the server's own message when it sent one. */
export function changeFailureText(e: unknown, fallback: string = ANSWER_UNREADABLE): string {
  return e instanceof ApiException ? e.message : fallback;
}
