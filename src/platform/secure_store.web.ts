import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

// The browser has no encrypted store: secrets live in memory only, so a reload signs out.
const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  read: async (key) => memory.get(key) ?? null,
  write: async (key, value) => {
    memory.set(key, value);
  },
  remove: async (key) => {
    memory.delete(key);
  },
};
