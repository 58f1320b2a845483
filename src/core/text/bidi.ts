/**
 * The bidirectional controls (marks, embeddings, overrides, isolates). They are invisible and can
 * reorder what the user reads ("gpj.exe" shown as "exe.jpg"), so text from outside drops them.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export const withoutBidiControls = (text: string): string => text.replace(BIDI_CONTROLS, '');
