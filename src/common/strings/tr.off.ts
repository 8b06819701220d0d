// Built instead of tr.ts for a store in another language: its app shows no Turkish text, so the
// fallback for a language the app does not know is the texts the store speaks.
export { en as tr } from './en';
