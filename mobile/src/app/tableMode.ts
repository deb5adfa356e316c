// Table mode reaches the sheet through here: the sheet's folder does not import the play folder.
export { useTablePlay } from '../play/useTablePlay';
