import { toText, type JsonMap } from '../lib/json';

// Lenient readers: a missing or oddly typed value never makes parsing fail.

const INTEGER_TEXT = /^[+-]?\d+$/;
// The integer part is kept as written: going through Number first would round it near 2^53.
const DECIMAL_TEXT = /^([+-]?\d+)(?:\.\d+)?$/;
// One way to match each text: the looser \d+\.?\d* backtracks quadratically on long digit runs.
const REAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function readText(v: unknown): string {
  return v === undefined || v === null ? '' : toText(v);
}

/** `readText` for a member whose absence means something: absent and null stay absent. */
export function readTextOrAbsent(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : toText(v);
}

export function readInt(v: unknown): number {
  return readIntOrAbsent(v) ?? 0;
}

/**
 * `readInt` for a member whose absence means something: absent, null and what `readInt` cannot read stay
 * absent. Beyond the safe range an integer is no longer exact, so it counts as unreadable too.
 */
export function readIntOrAbsent(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return safeInteger(Math.trunc(v));
  const text = toText(v).trim();
  return INTEGER_TEXT.test(text) ? safeInteger(Number.parseInt(text, 10)) : undefined;
}

/**
 * A whole amount (so'm, pieces, minutes): a number, an integer text or a decimal text such as
 * "1250000.00", cut toward zero. Absent, null, other texts and what no exact integer holds stay absent.
 */
export function readWholeAmount(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return safeInteger(Math.trunc(v) + 0);
  if (typeof v !== 'string') return undefined;
  const whole = DECIMAL_TEXT.exec(v.trim())?.[1];
  // + 0 turns the -0 of "-0.5" into 0, which formats without a sign.
  return whole === undefined ? undefined : safeInteger(Number(whole) + 0);
}

/** `readWholeAmount` with absence as 0. */
export function readWhole(v: unknown): number {
  return readWholeAmount(v) ?? 0;
}

/** `n` when it is an exact integer (finite, within ±(2^53 − 1)); absent otherwise. */
export function safeInteger(n: number): number | undefined {
  return Number.isSafeInteger(n) ? n : undefined;
}

export function readNumber(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = toText(v).trim();
  if (!REAL_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The first of `keys` whose value is present and not null. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    // Own members only: "toString" or "constructor" must not find Object's own.
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
