// The Search tab holds the store purchase connection through here: the catalogue's folder does not
// import the Settings one, which imports the catalogue's loader.
export { useStorePurchases } from '../settings/useStorePurchases';
