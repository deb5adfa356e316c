/** The app's languages: the texts, the stored `lingua` and the import's level words use this list. */
export const LANGUAGE_CODES = ['en-US', 'it', 'sv'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];
