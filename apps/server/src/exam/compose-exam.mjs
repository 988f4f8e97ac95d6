// @ts-check
// Plain JavaScript, checked by the type checker from its annotations: the
// exam drawer's thread (exam-drawer-program.mjs) draws with it too, and a
// worker thread loads its files with Node's own loader, which reads no
// TypeScript.

/**
 * Chooses how many questions each subject gives to an exam of `size`
 * questions: as even as the subjects allow. A subject with fewer questions
 * than its share gives them all and the rest is shared among the others;
 * the remainder of an uneven division goes to subjects drawn at random.
 */
/**
 * @param {readonly number[]} available
 * @param {number} size
 * @param {() => number} random
 * @returns {number[]}
 */
export function examQuotas(available, size, random) {
  const total = available.reduce((a, b) => a + b, 0);
  if (total <= size) return [...available];
  const quotas = available.map(() => 0);
  let open = available.map((_, i) => i).filter((i) => (available[i] ?? 0) > 0);
  let remaining = size;
  for (;;) {
    const share = Math.floor(remaining / open.length);
    const capped = open.filter((i) => (available[i] ?? 0) <= share);
    if (capped.length === 0) break;
    for (const i of capped) {
      quotas[i] = available[i] ?? 0;
      remaining -= quotas[i] ?? 0;
    }
    open = open.filter((i) => !capped.includes(i));
  }
  const share = Math.floor(remaining / open.length);
  for (const i of open) quotas[i] = share;
  // Every open subject has more than `share`, so each can take one more.
  const lucky = drawWithoutReplacement(open, remaining - share * open.length, random);
  for (const i of lucky) quotas[i] = (quotas[i] ?? 0) + 1;
  return quotas;
}

/**
 * `count` distinct elements of `items`, uniformly, kept in their original
 * order. Floyd's sampling: for each of the last `count` places `j`, a place
 * drawn from the first `j + 1` is taken, or `j` itself when that one is
 * taken already; the places are kept sorted as they come (`j` is always the
 * largest so far), so the work is proportional to `count`, not to `items`.
 * @template T
 * @param {ArrayLike<T>} items
 * @param {number} count
 * @param {() => number} random
 * @returns {T[]}
 */
export function drawWithoutReplacement(items, count, random) {
  const n = items.length;
  if (count >= n) return Array.from(items);
  /** @type {number[]} */
  const places = [];
  for (let j = n - count; j < n; j++) {
    const t = Math.floor(random() * (j + 1));
    let lo = 0;
    let hi = places.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (/** @type {number} */ (places[mid]) < t) lo = mid + 1;
      else hi = mid;
    }
    if (places[lo] === t) places.push(j);
    else places.splice(lo, 0, t);
  }
  return places.map((p) => /** @type {T} */ (items[p]));
}

/**
 * The exam: one group per subject, each drawn from that subject's questions, in bank order.
 * @template Q
 * @param {readonly ArrayLike<Q>[]} groups
 * @param {number} size
 * @param {() => number} random
 * @returns {Q[][]}
 */
export function composeExam(groups, size, random) {
  const quotas = examQuotas(
    groups.map((g) => g.length),
    size,
    random,
  );
  return groups.map((g, i) => drawWithoutReplacement(g, quotas[i] ?? 0, random));
}
