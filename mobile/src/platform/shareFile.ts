export { shareFile } from './shareFile.native';
