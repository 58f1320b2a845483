import { Platform } from 'react-native';

/**
 * A Modal's animation: the given one on devices, none on web. react-native-web unmounts a closed
 * Modal, and with it the focus trap that holds the page's keyboard focus, only when the closing CSS
 * animation reports its end; on a busy machine that report can go missing and the page's fields stay
 * unreachable. Without an animation it unmounts as soon as it closes.
 */
export const modalAnimation = (animation: 'slide' | 'fade'): 'slide' | 'fade' | 'none' =>
  Platform.OS === 'web' ? 'none' : animation;
