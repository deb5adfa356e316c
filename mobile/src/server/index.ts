export * from './contentServer';
export * from './resources';
