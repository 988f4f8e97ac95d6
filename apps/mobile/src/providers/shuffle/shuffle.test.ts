/*
 * Checks `shuffle` on four points: the array it returns, the exact swaps under fixed draws, an
 * even spread over the orders, and lists too short to change.
 */
import { shuffle } from './shuffle';

describe('shuffle', () => {
  it('works in place and returns the same list', () => {
    const list = [1, 2, 3, 4];
    expect(shuffle(list)).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4]);
  });

  it('swaps each position from the end with the drawn one', () => {
    // k = 3: r = floor(0 * 3) = 0 → swap 2 and 0; k = 2: r = floor(0.99 * 2) = 1 → no change; k = 1: r = 0.
    const draws = [0, 0.99, 0.5];
    const list = ['a', 'b', 'c'];
    shuffle(list, () => draws.shift() ?? 0);
    expect(list).toEqual(['c', 'b', 'a']);
  });

  it('makes every order of three about equally likely', () => {
    const counts = new Map<string, number>();
    // Each of the 6 orders is expected 1000 times, with a standard deviation of about 29, so the
    // bounds of 800 and 1200 practically never fail by chance.
    for (let n = 0; n < 6000; n++) {
      const key = shuffle([1, 2, 3]).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });

  it.each([[[]], [[7]]])('leaves %j as it is', (list: number[]) => {
    const copy = [...list];
    expect(shuffle(list)).toEqual(copy);
  });
});
