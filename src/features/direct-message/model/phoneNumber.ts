// The number for WhatsApp Web's send address: international form, digits only. People type
// numbers with spaces, dashes, dots, brackets and a leading "+"; those are dropped, everything
// else is refused with a reason the screen can show.
import { whatsappWebEnAddress } from '@/core/config';
import type { TranslationKey } from '@/core/i18n/keys';

export const MIN_DIGITS = 7;
export const MAX_DIGITS = 15;

export type NumberProblem = 'empty' | 'not-digits' | 'too-short' | 'too-long';

export type CleanedNumber = { ok: true; digits: string } | { ok: false; problem: NumberProblem };

/** The line shown under the field for each problem (translation keys). */
export const NUMBER_PROBLEM_TEXT: Record<NumberProblem, TranslationKey> = {
  empty: 'Enter the number with its country code.',
  'not-digits': 'Use only digits, spaces, dashes, dots, brackets and a leading +.',
  'too-short': 'The number is too short: it needs 7 to 15 digits with the country code.',
  'too-long': 'The number is too long: it needs 7 to 15 digits with the country code.',
};

const SEPARATORS = /[\s\-.()[\]\u00a0\u2010-\u2015\u2212]/g;

/** Digits only, or why not. A "+" counts only as the first character typed. */
export function cleanNumber(typed: string): CleanedNumber {
  const trimmed = typed.trim();
  if (trimmed === '') return { ok: false, problem: 'empty' };
  const unsigned = trimmed.startsWith('+') ? trimmed.slice(1) : trimmed;
  const digits = unsigned.replace(SEPARATORS, '');
  if (digits === '') return { ok: false, problem: unsigned === '' ? 'empty' : 'not-digits' };
  // ASCII digits only: other scripts' digits would reach the address as they are.
  if (!/^[0-9]+$/.test(digits)) return { ok: false, problem: 'not-digits' };
  if (digits.length < MIN_DIGITS) return { ok: false, problem: 'too-short' };
  if (digits.length > MAX_DIGITS) return { ok: false, problem: 'too-long' };
  return { ok: true, digits };
}

/** WhatsApp Web's own address that opens the chat with `digits`, on the configured host. */
export function sendAddress(digits: string, base?: string): string {
  if (!/^[0-9]{7,15}$/.test(digits)) throw new Error(`Not a cleaned number: ${digits}`);
  const origin = whatsappWebEnAddress(base).replace(/\/en\/$/, '');
  return `${origin}/send?phone=${digits}`;
}
