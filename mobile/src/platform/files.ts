export { saveDocument } from './files.native';
export type { SavedFile } from './filesContract';
