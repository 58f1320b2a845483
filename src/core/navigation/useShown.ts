import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Calls `onChange(true)` while the page is on top of the stack and `onChange(false)` while another
 * page covers it: at once with the present state, then at each change. `onChange` should be stable.
 */
export function useShown(onChange: (shown: boolean) => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    onChange(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => onChange(true));
    const offBlur = navigation.addListener('blur', () => onChange(false));
    return () => {
      offFocus();
      offBlur();
      onChange(false);
    };
  }, [navigation, onChange]);
}
