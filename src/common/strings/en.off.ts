// Built instead of en.ts for a store in another language: its app shows no English text, so
// whatever would ask for English gets the texts the store speaks.
export { tr as en } from './tr';
