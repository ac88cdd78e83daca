import { useCallback } from 'react';
import { Platform } from 'react-native';

/**
 * A ref for a control whose accessible name is all it says: in a browser the name also shows as the
 * pointer's tooltip. A phone has no pointer, so there it does nothing.
 */
export function useTooltip(name: string): (node: unknown) => void {
  return useCallback(
    (node: unknown) => {
      if (Platform.OS !== 'web' || node === null || typeof node !== 'object') return;
      // react-native-web hands the element itself to a ref, and forwards no title prop.
      if ('title' in node) (node as { title: string }).title = name;
    },
    [name],
  );
}
