// A seeded random source: the same seed always gives the same demo data.

/** mulberry32: small, fast and good enough for seed data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // Unsigned 32-bit wrap-around keeps the state in range, and every draw advances it, so
    // reordering draws changes the data.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 keep results from 0 up to but excluding 1, so
    // `pick` never indexes past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  weighted<T>(entries: readonly (readonly [T, number])[]): T;
};

export function random(seed: number): Random {
  const next = prng(seed);
  const r: Random = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)] as (typeof list)[number],
    chance: (p) => next() < p,
    weighted: (entries) => {
      const total = entries.reduce((sum, [, w]) => sum + w, 0);
      let x = next() * total;
      for (const [value, w] of entries) {
        // With weights 1 and 3, x = 0.5 picks the first entry and x = 2 the second.
        x -= w;
        if (x < 0) return value;
      }
      return (entries[entries.length - 1] as (typeof entries)[number])[0];
    },
  };
  return r;
}
