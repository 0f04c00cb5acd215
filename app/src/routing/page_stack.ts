/** One screen of the navigator: a page of the route, or a screen pushed inside the app. */
export interface StackEntry {
  readonly key: string;
  readonly page: boolean;
}

/**
 * The stack for a new list of pages. A screen pushed inside the app belongs to the page
 * below it: it stays while that page stays, and goes when that page goes. Pages that are
 * new are put on top of the screens of the page before them.
 */
export function reconcileStack(
  current: readonly StackEntry[],
  pageKeys: readonly string[],
): StackEntry[] {
  const groups = new Map<string, StackEntry[]>();
  let group: StackEntry[] | undefined;
  for (const entry of current) {
    if (entry.page) {
      group = [entry];
      groups.set(entry.key, group);
    } else if (group) {
      group.push(entry);
    }
  }
  const next: StackEntry[] = [];
  for (const key of pageKeys) next.push(...(groups.get(key) ?? [{ key, page: true }]));
  return next;
}
