// Type-checking entry; Metro and Jest pick storage.native.ts or storage.web.ts.
export { storage } from './storage.native';
