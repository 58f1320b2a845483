// Text from a web page made fit for the phone's notification shade. The page chooses it, so it may
// carry control characters (which the shade draws as boxes or acts on) and bidirectional controls,
// which are invisible and can reorder what the user reads ("txt.exe" shown as "exe.txt") or leak
// their direction into the app's own text beside them. Both kinds are removed; joiners stay, as
// emoji sequences and several scripts need them.
import { withoutBidiControls } from '@/core/text/bidi';

const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// C0 (line feed handled above), DEL and C1.
const CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/** One line: breaks and controls become a space, runs of spaces one, no bidi controls. */
export function notificationTitle(raw: string): string {
  return withoutBidiControls(raw)
    .replace(LINE_BREAKS, ' ')
    .replace(CONTROLS, ' ')
    .replace(/[^\S\n]{2,}/g, ' ')
    .trim();
}

/** Keeps its line breaks (as "\n", at most one empty line in a row); other controls become a space. */
export function notificationBody(raw: string): string {
  return withoutBidiControls(raw)
    .replace(LINE_BREAKS, '\n')
    .replace(CONTROLS, ' ')
    .replace(/[^\S\n]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
