/*
 * Wraps the three dialogs in `deferred`, each picking its own component from the parts.
 */
import { deferred } from '../shell/deferred';

export const ModalCharacter = deferred((p) => p.ModalCharacter, 'dialog');
export const ModalLivello = deferred((p) => p.ModalLivello, 'dialog');
export const ModalScegliPersonaggio = deferred((p) => p.ModalScegliPersonaggio, 'dialog');
