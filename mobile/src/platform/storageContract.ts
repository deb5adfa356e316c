/** The one key-value contract both platforms implement. Values are whole texts of any size. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Optional, for storages that keep large values in several rows: a value made of independent
   * parts, each stored and read back on its own, so a reader never has to join them into one text.
   * `getItem` of such a value gives the parts joined; `getItemParts` of a value stored whole gives
   * it as its only part.
   */
  setItemParts?(key: string, parts: string[]): Promise<void>;
  getItemParts?(key: string): Promise<string[] | null>;
  /**
   * Optional, for storages that keep structured values (IndexedDB): a value stored as data, read
   * back without a text to parse. `getItemData` gives what the key holds as it is: data, a text
   * (stored by `setItem`), or null. `getItem` of data gives its JSON text.
   */
  setItemData?(key: string, data: object): Promise<void>;
  getItemData?(key: string): Promise<unknown>;
}

/** A storage that keeps its values in memory: for tests and as the last resort of a platform. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}
