export { purchases, type Purchases } from './purchases.native';
