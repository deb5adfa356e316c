import type { InterfaceTexts } from './en';
import { it } from './it';
import { sv } from './sv';

// A phone holds every language: the texts are read from the app's own files, at no cost to the start.
export const BUILT_IN_TEXTS: Partial<Record<'it' | 'sv', InterfaceTexts>> = { it, sv };

export function fetchTexts(code: 'it' | 'sv'): Promise<InterfaceTexts> {
  return Promise.resolve(code === 'it' ? it : sv);
}
