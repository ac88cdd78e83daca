import type { ViewProps } from 'react-native';

/**
 * The props of a view that hears the Escape key pressed inside it, in the capture phase because a
 * text field stops its keys from bubbling. react-native-web passes `onKeyDownCapture` on to the
 * element; on a phone no key reaches a view, so the prop is simply unused.
 */
export function escapeKeyProps(onEscape: (() => void) | undefined): ViewProps {
  if (!onEscape) return {};
  const onKeyDownCapture = (event: { key?: string }) => {
    if (event.key === 'Escape') onEscape();
  };
  return { onKeyDownCapture } as ViewProps;
}
