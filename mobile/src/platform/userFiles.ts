// Type-checking entry; Metro and Jest pick userFiles.native.ts or userFiles.web.ts.
export { offerFile, pickFile } from './userFiles.native';
export type { PickedFile } from './userFilesContract';
