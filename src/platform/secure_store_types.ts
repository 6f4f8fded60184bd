/**
 * Asynchronous key-value contract for secrets, where read gives null for no value.
 */
export type SecureStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
