/** Small secrets kept apart from the app's other data: never in a backup, never sent anywhere. */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
