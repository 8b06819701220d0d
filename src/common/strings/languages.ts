/**
 * The languages the app's own texts come in, each a file beside this one named by its code (a
 * BCP 47 tag, also the preview page's `lang`). A store chooses one in store.json ("language").
 */
export const LANGUAGES = ['tr', 'en'] as const;

export type Language = (typeof LANGUAGES)[number];

/** The app's texts as they always were, for a store that names no language. */
export const DEFAULT_LANGUAGE: Language = 'tr';
