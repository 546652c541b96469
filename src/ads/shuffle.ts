/**
 * Uniform shuffle (Fisher–Yates) of a copy: for n from the count down to 2, swap the element at n − 1
 * with one at a random index below n. `random` is uniform in [0, 1).
 */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let n = result.length; n >= 2; n--) {
    const i = Math.min(n - 1, Math.floor(random() * n));
    const last = result[n - 1]!;
    result[n - 1] = result[i]!;
    result[i] = last;
  }
  return result;
}
