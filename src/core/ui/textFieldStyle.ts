import type { TextStyle } from 'react-native';

/**
 * What every text field starts from: no border, and a minimum width of 0 so that in a row it takes
 * the room it is given instead of its content's width (a long text scrolls inside the field).
 */
export const textFieldBase: TextStyle = { minWidth: 0, borderWidth: 0 };
