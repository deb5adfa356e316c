export { openLink } from './links.native';
