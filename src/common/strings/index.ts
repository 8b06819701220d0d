// The app's own texts in the store's language. Read them when they are shown, never at import:
// the language arrives with the store's settings once the entry point hands them over.
import { AppService } from '../app_service';
import type { AppStrings } from './app_strings';
import { en } from './en';
import { DEFAULT_LANGUAGE, type Language } from './languages';
import { tr } from './tr';

export type { AppStrings } from './app_strings';
export { DEFAULT_LANGUAGE, type Language, LANGUAGES } from './languages';

/** A language listed in languages.ts without its file here is refused by the compiler. */
const BY_LANGUAGE: Readonly<Record<Language, AppStrings>> = { tr, en };

export function stringsFor(language: Language): AppStrings {
  return BY_LANGUAGE[language] ?? BY_LANGUAGE[DEFAULT_LANGUAGE];
}

/** The texts of the store the app was built for. */
export function appStrings(): AppStrings {
  return stringsFor(AppService.language);
}
