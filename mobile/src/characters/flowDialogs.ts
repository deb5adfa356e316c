// The add-to-character flow's dialogs. Plain imports on the phones; the web build fetches them
// with the other parts the first screen does not show (flowDialogs.web.ts).
export { ModalCharacter } from './ModalCharacter';
export { ModalLivello } from './ModalLivello';
export { ModalScegliPersonaggio } from './ModalScegliPersonaggio';
