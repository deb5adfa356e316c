import type { InterfaceTexts } from './en';

// Each language but English is a chunk of its own: the start fetches only the one the app speaks.
// The offline worker holds every chunk, so a language picked offline is at hand too.
export const BUILT_IN_TEXTS: Partial<Record<'it' | 'sv', InterfaceTexts>> = {};

export function fetchTexts(code: 'it' | 'sv'): Promise<InterfaceTexts> {
  return code === 'it' ? import('./it').then((m) => m.it) : import('./sv').then((m) => m.sv);
}
