export { pageOrigin } from './origin.native';
