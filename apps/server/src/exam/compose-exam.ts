/**
 * Chooses how many questions each subject gives to an exam of `size`
 * questions: as even as the subjects allow. A subject with fewer questions
 * than its share gives them all and the rest is shared among the others;
 * the remainder of an uneven division goes to subjects drawn at random.
 */
export function examQuotas(available: readonly number[], size: number, random: () => number): number[] {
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
 * order. A partial Fisher-Yates shuffle that keeps only the displaced
 * places, so the work is proportional to `count`, not to `items`.
 */
export function drawWithoutReplacement<T>(items: readonly T[], count: number, random: () => number): T[] {
  if (count >= items.length) return [...items];
  const displaced = new Map<number, number>();
  const chosen: number[] = [];
  for (let k = 0; k < count; k++) {
    const r = k + Math.floor(random() * (items.length - k));
    const atR = displaced.get(r) ?? r;
    displaced.set(r, displaced.get(k) ?? k);
    chosen.push(atR);
  }
  return chosen.sort((a, b) => a - b).map((i) => items[i] as T);
}

/** The exam: one group per subject, each drawn from that subject's questions, in bank order. */
export function composeExam<Q>(groups: readonly (readonly Q[])[], size: number, random: () => number): Q[][] {
  const quotas = examQuotas(
    groups.map((g) => g.length),
    size,
    random,
  );
  return groups.map((g, i) => drawWithoutReplacement(g, quotas[i] ?? 0, random));
}
