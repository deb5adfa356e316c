export * from './actions';
export * from './types';
export {
  createAppStore,
  createTestStore,
  flushStore,
  type AppStore,
  type AppDispatch,
} from './createAppStore';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';
export { makeid } from './makeid';
export { noteTimestamp } from './timestamp';
