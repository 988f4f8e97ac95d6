/**
 * Puts `list` in random order in place and returns it (Fisher–Yates): from the
 * end, each position swaps with one drawn uniformly from those not yet fixed,
 * itself included, so every order is equally likely.
 */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let k = list.length; k > 0; k--) {
    const r = Math.floor(random() * k);
    const last = list[k - 1];
    list[k - 1] = list[r];
    list[r] = last;
  }
  return list;
}
