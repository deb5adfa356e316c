export * from './contentServer';
