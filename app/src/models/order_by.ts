/**
 * The items ordered by ascending key; equal keys keep their received order, and items without a
 * key go last, in their received order.
 */
export function orderBy<T>(items: readonly T[], key: (item: T) => number | undefined): T[] {
  const keyed = items.map((item, index) => ({ item, index, key: key(item) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key !== b.key) return a.key === undefined ? 1 : -1;
      return a.index - b.index;
    }
    return a.key - b.key || a.index - b.index;
  });
  return keyed.map(({ item }) => item);
}
