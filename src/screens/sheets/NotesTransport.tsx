import { StyleSheet, Text, View } from 'react-native';

import { getDisplayTitle, formatTime } from '@/core/names';
import { useActions, useAppState } from '@/screens/AppProvider';
import { GlyphButton } from '@/screens/GlyphButton';
import { colors } from '@/screens/theme';
import { usePlayerProgress } from '@/screens/usePlayerProgress';

function PlayheadText() {
  const { position, duration } = usePlayerProgress();
  return <Text style={styles.time}>{`${formatTime(position)} / ${formatTime(duration)}`}</Text>;
}

/**
 * A compact play/pause and the playhead at the top of the notes sheet, so that writing a note does
 * not hide what plays; it names the playing track when the notes are another's.
 */
export function NotesTransport() {
  const { togglePlayPause } = useActions();
  const activeName = useAppState((state) => state.activeTrack?.name ?? null);
  const notesName = useAppState((state) => state.notesTrack?.name ?? null);
  const isPlaying = useAppState((state) => state.isPlaying);
  if (activeName === null) return null;
  return (
    <View style={styles.strip}>
      <GlyphButton
        label={isPlaying ? 'Pause' : 'Play'}
        glyph={isPlaying ? 'pause' : 'play'}
        size={18}
        color={colors.white}
        onPress={() => void togglePlayPause()}
        style={styles.button}
        hitSlop={4}
      />
      <PlayheadText />
      {activeName !== notesName && (
        <Text style={styles.other} numberOfLines={1}>
          {getDisplayTitle(activeName)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.card,
  },
  button: { padding: 6 },
  time: { color: colors.softText, fontSize: 13, fontVariant: ['tabular-nums'] },
  other: { flex: 1, color: colors.grey, fontSize: 12, textAlign: 'right' },
});
