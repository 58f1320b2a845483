/**
 * The ready answers the storage benchmarks store: Turkish and English words (so some characters take
 * two UTF-8 bytes), from a seeded generator, so Node and Hermes measure the same texts. Imports
 * nothing of Node: the Hermes benchmark bundles it.
 */
import { utf8Length } from '../../src/storage/codec/utf8';

export const WORDS = [
  'Merhaba',
  'günaydın',
  'hello',
  'thanks',
  'see you',
  'tomorrow',
  'on my way',
  'call me',
  'ok',
  'şimdi',
  'müsait değilim',
  'later',
];

/** mulberry32, the generator of the storage tests' helpers (which import Node's fs, hence a copy). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `n` answers of about `bytes` UTF-8 bytes each. */
export function sizedAnswers(n: number, bytes: number, seed: number): string[] {
  const random = prng(seed);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Words are joined once per answer: repeated `+=` is quadratic in an engine without ropes.
    const words: string[] = [];
    let length = 0;
    while (length < bytes - 6) {
      const word = `${WORDS[Math.floor(random() * WORDS.length)]} `;
      words.push(word);
      length += utf8Length(word);
    }
    out.push(`${words.join('')}#${i % 1000}`);
  }
  return out;
}
