// How the app writes whole numbers: counts as "#,###" and so'm amounts.

/** The digits of a whole number between groups of three; the sign stays outside the grouping. */
function groupedWhole(amount: number, separator: string): string {
  const whole = Math.round(Math.abs(amount));
  // toFixed writes 1e21 and above in exponent form; a BigInt always gives the digits. No reader
  // yields a non-finite amount.
  const digits = Number.isFinite(whole) ? BigInt(whole).toString() : '0';
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i >= 1 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return amount < 0 && whole !== 0 ? `-${out}` : out;
}

/**
 * "#,###" in en_US: commas between groups of three, no decimals, halves away from zero, as
 * Intl.NumberFormat writes it; without it, since a page's first Intl object costs tens of
 * milliseconds on a phone.
 */
export function formatCount(n: number): string {
  return groupedWhole(n, ',');
}

/** Whole so'm, halves away from zero, a plain blank between groups of three digits. */
export function formatMoney(amount: number): string {
  return groupedWhole(amount, ' ');
}

/** An amount with its currency word, as every screen writes money. */
export function formatSom(amount: number): string {
  return formatMoney(amount) + " so'm";
}
