// Stored keys of the site pages. Storage can be refused (private windows, full disks, web views):
// a failed read gives null and a failed write is dropped, so the page keeps working for its life.

export const stored = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  /** null or "" removes the key. */
  set(key: string, value: string | null): void {
    try {
      if (value === null || value === '') localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    } catch {
      /* storage unusable: keep going for this page's life */
    }
  },
};

/** A stored choice among fixed values; anything else stored reads as the fallback. */
export function storedChoice<V extends string>(key: string, values: readonly V[], fallback: V): V {
  const value = stored.get(key);
  return values.find((v) => v === value) ?? fallback;
}
