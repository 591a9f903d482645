/** The device's encrypted key-value store. Every on-device setting lives here, one key each. */
export interface SecureStore {
  /** The value under `key`, or null. May throw when the stored value cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
