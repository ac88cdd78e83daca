import { useActions, useAppState } from '../AppProvider';
import { GlyphButton } from '../GlyphButton';
import { colors } from '../theme';

const COLOURS = { off: colors.grey, started: colors.amber, set: colors.accent } as const;

/** "Loop section": start, end, clear; its colour tells which press comes next. */
export function LoopButton() {
  const { toggleLoop } = useActions();
  const kind = useAppState((state) => state.loop.kind);
  return (
    <GlyphButton
      label="Loop section"
      glyph="infinite"
      size={20}
      color={COLOURS[kind]}
      selected={kind === 'set'}
      onPress={() => void toggleLoop()}
    />
  );
}
