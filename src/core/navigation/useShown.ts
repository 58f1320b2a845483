import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useBuiltAhead } from './builtAhead';

/**
 * Calls `onChange(true)` while the page is on top of the stack and `onChange(false)` while another
 * page covers it: at once with the present state, then at each change. `onChange` should be stable.
 * A page built ahead of the move to it starts hearing at that move.
 */
export function useShown(onChange: (shown: boolean) => void): void {
  const navigation = useNavigation();
  const ahead = useBuiltAhead();
  useEffect(() => {
    // Until the move, `navigation` is a placeholder: never focused, and its listeners are dropped.
    if (ahead) return undefined;
    onChange(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => onChange(true));
    const offBlur = navigation.addListener('blur', () => onChange(false));
    return () => {
      offFocus();
      offBlur();
      onChange(false);
    };
  }, [ahead, navigation, onChange]);
}
