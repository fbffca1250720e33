/** The first element that passes the test; null when none does or the test throws. */
export function firstOrNullWhere<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  try {
    for (const item of list) if (test(item)) return item;
  } catch {
    return null;
  }
  return null;
}
