import { useMemo, useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from './theme';

export const fieldFocusStyles = StyleSheet.create({
  /**
   * On a text field: the browser draws no focus rectangle of its own (a phone never does). The
   * style type lacks "none", which react-native-web hands to the browser as it is.
   */
  noOutline: { outlineStyle: 'none' } as unknown as TextStyle,
  /** On the field's bordered box while it has the focus. */
  focused: { borderColor: colors.accent },
});

/** A text field's focus, shown as the app's accent border on the field or the box around it. */
export function useFieldFocus() {
  const [isFocused, setFocused] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return { handlers, border: isFocused ? fieldFocusStyles.focused : null };
}
