export { keptFiles, saveDocument } from './files.native';
export type { KeptFiles, SavedFile } from './filesContract';
