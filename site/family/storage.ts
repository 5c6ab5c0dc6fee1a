// Guarded key-value storage: a blocked storage reads as absent and drops writes.

export interface KeyStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export function guardedStorage(get: () => Storage): KeyStore {
  return {
    read(key) {
      try {
        return get().getItem(key);
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        get().setItem(key, value);
      } catch {
        /* blocked: dropped */
      }
    },
    remove(key) {
      try {
        get().removeItem(key);
      } catch {
        /* blocked: dropped */
      }
    },
  };
}
