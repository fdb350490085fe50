// The keys of the app's own tab rows and menus, in one place so that they agree.

/** The keys that open a menu from its button, and the entry each puts focus on. */
export const MENU_OPENING_KEYS: Readonly<Record<string, 'first' | 'last'>> = { Enter: 'first', ' ': 'first', ArrowDown: 'first', ArrowUp: 'last' };

/**
 * The index `key` moves to from `at` among `count` items: `back` and `forward` wrap round,
 * Home and End go to the ends; undefined for any other key or no items. From none (-1), forward goes to the first.
 */
export function rovingIndex(key: string, at: number, count: number, back: string, forward: string): number | undefined {
  if (count === 0) return undefined;
  const last = count - 1;
  if (key === forward) return at < 0 || at === last ? 0 : at + 1;
  if (key === back) return at <= 0 ? last : at - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}
