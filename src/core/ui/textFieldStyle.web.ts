/**
 * What every text field starts from: no border, a minimum width of 0 (an input's own width would
 * otherwise push a row past the screen, and the page scrolls sideways to show the caret), and no
 * focus ring: the browser's ring is `outline-style: auto`, which ignores `outline-width`.
 */
export const textFieldBase = { minWidth: 0, borderWidth: 0, outlineStyle: 'none' } as const;
