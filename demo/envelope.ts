// The response envelope the app's API client unwraps: "data" on success, "error" on failure.

const JSON_TYPE = 'application/json; charset=utf-8';

export type JsonObject = Record<string, unknown>;

// Headers go in as the response is built: the Node adapter drops those set on it afterwards.
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...headers, 'content-type': JSON_TYPE } });
}

/** `extra` adds members beside "data", such as the "meta" of a paged list. */
export function ok(data: unknown, extra?: JsonObject): Response {
  return json(200, { ...extra, data });
}

export function fail(status: number, code: string, message: string, headers?: Record<string, string>): Response {
  return json(status, { error: { code, message } }, headers);
}

export function validationError(message: string): Response {
  return fail(422, 'VALIDATION', message);
}

export function notFound(message = "So'ralgan manzil topilmadi"): Response {
  return fail(404, 'NOT_FOUND', message);
}

export function serverError(): Response {
  return fail(500, 'SERVER_ERROR', 'Serverda ichki xatolik yuz berdi');
}

/** The request's JSON object body; undefined when the body is empty, not JSON or not an object. */
export async function readJsonObject(request: Request): Promise<JsonObject | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(await request.text());
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}
