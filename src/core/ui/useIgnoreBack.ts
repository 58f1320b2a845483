import { usePreventRemove } from '@react-navigation/native';

/** The system back gesture does nothing on this page; its own buttons are the ways out. */
export function useIgnoreBack(): void {
  usePreventRemove(true, () => {});
}
