import { StyleSheet } from 'react-native';

/** The one look of a pressed control, every screen alike: dimmed while the finger is down. */
export const pressedStyle = StyleSheet.create({ pressed: { opacity: 0.7 } }).pressed;
