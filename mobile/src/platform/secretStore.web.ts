import { createStore, del, get, set } from 'idb-keyval';

import type { SecretStore } from './secretStoreContract';

// A database of its own in the site's IndexedDB, apart from the characters' store: a browser has
// no keychain, and this keeps the secret out of what the app reads, writes or backs up otherwise.
let secrets: ReturnType<typeof createStore> | undefined;
const db = () => (secrets ??= createStore('grimveldt-secrets', 'secrets'));

export const secretStore: SecretStore = {
  async get(name) {
    return (await get<string>(name, db())) ?? null;
  },
  set: (name, value) => set(name, value, db()),
  remove: (name) => del(name, db()),
};
