// The native gradient view, for screens: views reach native views only through core/ui.
export { LinearGradient } from 'expo-linear-gradient';
