/*
 * Fixes what the model readers return for odd, missing and oversized JSON values, with tables of
 * input and expected result beside property tests that feed in generated JSON. Unusable input ends
 * in a fallback, not an exception: an empty text, 0, or undefined for dates and whole amounts. The
 * salary cases go through the statistics and profile readers as well, so both screens are held to
 * one rule. The last group builds users from loose maps and sends one through its JSON form and
 * back.
 */
import * as fc from 'fast-check';

import { readNumber, readDateTime, readInt, readText, readWholeAmount, User } from './models';
import { readBaseSalary } from './profile';
import { readStatsReply } from '../api/stats';
import { formatMoney } from '../lib/formats';

describe('lenient readers', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [5, '5'],
    [true, 'true'],
    ['abc', 'abc'],
    [2.5, '2.5'],
  ])('readText(%p) is %p', (v, expected) => expect(readText(v)).toBe(expected));

  // Numbers are cut toward zero, but a text must already be whole: 7.9 gives 7 while '12.5' gives
  // 0. Spaces around the digits are allowed, trailing letters are not.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12.5', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [{}, 0],
  ])('readInt(%p) is %p', (v, expected) => expect(readInt(v)).toBe(expected));

  // Exponents in a text count, hexadecimal does not: a bare Number('0x10') would give 16 here.
  it.each<[unknown, number]>([
    [undefined, 0],
    [1.25, 1.25],
    ['1.25', 1.25],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['0x10', 0],
    ['', 0],
    [false, 0],
  ])('readNumber(%p) is %p', (v, expected) => expect(readNumber(v)).toBe(expected));

  it('readDateTime reads local and zoned times into local time', () => {
    // Jest runs in Asia/Tashkent (UTC+5).
    expect(readDateTime('2026-03-01T10:00:00Z')?.getHours()).toBe(15);
    // 10:00 at +03:00 is 07:00 UTC, which is 12:00 at UTC+5.
    expect(readDateTime('2026-03-01T10:00:00+03:00')?.getHours()).toBe(12);
    expect(readDateTime('2026-03-01T10:00:00')?.getHours()).toBe(10);
    // A bare date must mean local midnight. The Date constructor would take it as UTC midnight and
    // give hour 5 here. Months count from 0, so March is 2.
    const day = readDateTime('2026-03-01');
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2026, 2, 1, 0]);
  });

  // '2026-13-45' has the shape of a date and is refused only after parsing, by the NaN check;
  // 'kecha' already fails the leading pattern.
  it.each([undefined, null, '', 'kecha', '2026-13-45', 42, {}])('readDateTime(%p) is absent', (v) => {
    expect(readDateTime(v)).toBeUndefined();
  });

  it('never throw on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(typeof readText(v)).toBe('string');
        // Number.isInteger is false for NaN and Infinity too, so this line rules out both.
        expect(Number.isInteger(readInt(v))).toBe(true);
        expect(Number.isFinite(readNumber(v))).toBe(true);
        // An invalid Date is still an object, so only its NaN time gives it away.
        const dt = readDateTime(v);
        expect(dt === undefined || !Number.isNaN(dt.getTime())).toBe(true);
      }),
    );
  });
});

describe('whole amounts', () => {
  // 309 nines exceed the largest double, about 1.8e308, so a plain conversion yields Infinity.
  const digits309 = '9'.repeat(309);
  // Unlike readInt, a decimal text is cut rather than refused, and failure is undefined, which
  // keeps a missing amount apart from a real 0. For -0.5 the result must be plain 0, since toBe
  // tells -0 from 0.
  it.each<[unknown, number | undefined]>([
    [4_500_000, 4_500_000],
    [99.9, 99],
    [-7.9, -7],
    [-0.5, 0],
    ['1250000', 1_250_000],
    ['1250000.00', 1_250_000],
    [' 4500000.99 ', 4_500_000],
    ['-12.5', -12],
    ['+3', 3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['12abc', undefined],
    ['1.2.3', undefined],
    ['1e6', undefined],
    ['12.', undefined],
    ['0x10', undefined],
    [true, undefined],
    [{}, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [2 ** 53, undefined],
    [1e300, undefined],
    [digits309, undefined],
    ['9007199254740993.5', undefined],
  ])('readWholeAmount(%p) is %p', (v, expected) => expect(readWholeAmount(v)).toBe(expected));

  it('reads the same fixed salary on the activity screen and the profile', () => {
    for (const base of [4_500_000.8, '4500000.00', '4500000', 'abc', null, digits309]) {
      expect(readStatsReply({ base_salary: base }).baseSalary).toBe(readBaseSalary({ base_salary: base }));
    }
  });
});

describe('numbers beyond reason', () => {
  const digits309 = '9'.repeat(309);
  const statsBase = (base: unknown) => readStatsReply({ base_salary: base }).baseSalary;
  // Each read is wrapped in a function so that it runs inside its own test. The limit is 2^53 - 1:
  // beyond it neighbouring integers share one double, as '9007199254740993' would become ...992.
  // The 1e21 rows matter because JavaScript prints numbers from that size on with an exponent.
  it.each<[string, () => unknown, unknown]>([
    ['readInt of a 309-digit text', () => readInt(digits309), 0],
    ['readInt of 1e300', () => readInt(1e300), 0],
    ['readInt of 2^53', () => readInt(2 ** 53), 0],
    ['readInt of -(2^53)', () => readInt(-(2 ** 53)), 0],
    ['readInt of the largest safe integer', () => readInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['readInt of a text beyond the safe range', () => readInt('9007199254740993'), 0],
    ['readNumber of a 309-digit text', () => readNumber(digits309), 0],
    ['readNumber of 1e400 as text', () => readNumber('1e400'), 0],
    ['a profile salary of 309 digits', () => readBaseSalary({ base_salary: digits309 }), undefined],
    ['a profile salary of 1e300', () => readBaseSalary({ base_salary: 1e300 }), undefined],
    ['a profile salary of 2^53', () => readBaseSalary({ base_salary: 2 ** 53 }), undefined],
    ['a profile salary in range', () => readBaseSalary({ base_salary: '3500000.5' }), 3_500_000],
    ['a statistics salary of 309 digits', () => statsBase(digits309), undefined],
    ['a statistics salary of 1e300', () => statsBase(1e300), undefined],
    ['a statistics salary in range', () => statsBase(4_500_000.8), 4_500_000],
    ['money of 1e21', () => formatMoney(1e21), '1 000 000 000 000 000 000 000'],
    ['money of -1e21', () => formatMoney(-1e21), '-1 000 000 000 000 000 000 000'],
    ['money of 2^53 + 2', () => formatMoney(2 ** 53 + 2), '9 007 199 254 740 994'],
    ['money of 1e300 is digits only', () => /^[\d ]+$/.test(formatMoney(1e300)), true],
  ])('%s', (_name, read, expected) => expect(read()).toBe(expected));
});

describe('User', () => {
  it('reads roles from texts and objects, skipping other kinds', () => {
    const user = User.fromJson({
      roles: ['admin', { slug: 'printer' }, { other: 1 }, 5, { code: null, name: 'Bosmachi' }],
    });
    // Five entries give four roles: the number is dropped, an object without a known key stays as
    // an empty text, and a null code gives way to the name.
    expect(user.roles).toEqual(['admin', 'printer', '', 'Bosmachi']);
    expect(User.fromJson({ roles: 'admin' }).roles).toEqual([]);
  });

  it.each<[unknown, number]>([
    ['42', 42],
    [42.9, 42],
    ['42.5', 0],
  ])('reads id %p as %p', (id, expected) => expect(User.fromJson({ id }).id).toBe(expected));

  it('survives a round trip through toJson, role objects coming back as texts', () => {
    const user = User.fromJson({
      id: 3,
      full_name: 'Aziza Karimova',
      username: 'aziza',
      phone: '+998901234567',
      position: 'Operator',
      branch_id: 2,
      roles: [{ code: 'operator', name: 'Operator' }],
    });
    // Holds because a role object is reduced to its code on the first read, and a text role is
    // read back unchanged.
    expect(User.fromJson(user.toJson())).toEqual(user);
    expect(user.toJson().roles).toEqual(['operator']);
  });

  // Keys come from a short list so that the generated values land on fields the reader uses; 'x'
  // plays the unknown key.
  it('never throws on arbitrary objects', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('id', 'full_name', 'roles', 'branch_id', 'phone', 'x'), fc.jsonValue()),
        (map) => {
          const user = User.fromJson(map);
          expect(Number.isInteger(user.id)).toBe(true);
          expect(user.roles.every((r) => typeof r === 'string')).toBe(true);
        },
      ),
    );
  });
});
