export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of the member when it is an object, else an empty one. */
export function objectOf(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

/** Copies of a list's object elements; a value that is no list gives none. */
export function objectsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isJsonObject).map((e) => ({ ...e })) : [];
}

/**
 * The plain text form of a JSON value: 5 gives "5", true gives "true", a list or object its JSON.
 * A value too deep to write out (JSON.stringify and String() both overflow the stack) gives
 * `fallback`, so reading an odd answer never fails.
 */
export function toText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? fallback;
    } catch {
      return fallback;
    }
  }
  return String(value);
}
