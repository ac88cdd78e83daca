import type { ViewProps } from 'react-native';

/**
 * The props of a view that hears the Escape key pressed inside it. react-native-web passes
 * `onKeyDown` on to the element; on a phone no key reaches a view, so the prop is simply unused.
 */
export function escapeKeyProps(onEscape: (() => void) | undefined): ViewProps {
  if (!onEscape) return {};
  const onKeyDown = (event: { key?: string }) => {
    if (event.key === 'Escape') onEscape();
  };
  return { onKeyDown } as ViewProps;
}
