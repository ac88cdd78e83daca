import { useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

/**
 * A dialog's field that takes the keyboard focus whenever the dialog opens. Give the field
 * `autoFocus` too: most openings build it afresh, after this effect has run.
 */
export function useFocusWhenShown(visible: boolean) {
  const field = useRef<TextInput>(null);
  useEffect(() => {
    if (visible) field.current?.focus();
  }, [visible]);
  return field;
}
