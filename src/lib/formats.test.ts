/*
 * Pins how amounts and counts are rounded, grouped and signed. The money cases are written out by
 * hand, while counts are compared with Intl's own output.
 */
import { formatCount, formatMoney, formatSom } from './formats';

describe('formatMoney', () => {
  // Halves move away from zero on both sides (2.5 to 3, -2.5 to -3), and 999999.5 carries into a
  // new group.
  it.each([
    [0.5, '1'],
    [1000, '1 000'],
    [100000, '100 000'],
    [999999.5, '1 000 000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-123, '-123'],
    [-1234.5, '-1 235'],
    [12345.6, '12 346'],
    [999, '999'],
    [0, '0'],
    [1234567890, '1 234 567 890'],
  ])('%p gives %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('writes the currency word after the amount', () => {
    expect(formatSom(1234567.6)).toBe("1 234 568 so'm");
  });

  it('separates groups with the ordinary blank only', () => {
    const text = formatMoney(12345678);
    expect(text).toBe('12 345 678');
    // Catches a no-break space, which looks the same in a failure message.
    expect([...text].filter((c) => !/\d/.test(c)).map((c) => c.codePointAt(0))).toEqual([0x20, 0x20]);
  });
});

describe('formatCount', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  it.each([0, 7, 999, 1000, 1234.5, -1234.5, 2.5, -2.5, 999999.5, 1234567890, -42, 2 ** 53 - 1])(
    '%p is written as Intl.NumberFormat writes it',
    (n) => {
      expect(formatCount(n)).toBe(intl.format(n));
    },
  );

  // Kept out of the table above because Intl writes "-0" here.
  it('writes a fraction that rounds to nothing as 0, never -0', () => {
    expect(formatCount(-0.4)).toBe('0');
  });
});
