// Type-checking entry; Metro and Jest pick tabs.native.ts or tabs.web.ts.
export { openTabChannel } from './tabs.native';
export type { TabChannel } from './tabsContract';
