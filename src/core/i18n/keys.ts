// A type-only import: the English table gives the keys at compile time and costs nothing at run time.
import type en from '../../../assets/translations/en.json';

/** A translation key: an entry of the English table, so a key missing there fails the type check. */
export type TranslationKey = keyof typeof en;

/** Marks a literal as a translation key where it is not passed straight to `tx` or `t`. */
export const key = <T extends TranslationKey>(text: T): T => text;

/** The product's name: shown as it is in every language, never looked up. */
export const PRODUCT_NAME = 'Quorvi';
