import { Pressable, StyleSheet, View } from 'react-native';

import { useActions, useAppState } from '../AppProvider';
import { Glyph } from '../Glyph';
import { colors } from '../theme';

export function PlayerControls() {
  const actions = useActions();
  const isPlaying = useAppState((state) => state.isPlaying);
  const shuffleEnabled = useAppState((state) => state.shuffleEnabled);
  const repeatEnabled = useAppState((state) => state.repeatEnabled);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Shuffle"
        accessibilityState={{ selected: shuffleEnabled }}
        onPress={() => actions.toggleShuffle()}
      >
        <Glyph name="shuffle" size={22} color={shuffleEnabled ? colors.accent : colors.grey} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Previous track" onPress={() => actions.playPrev()}>
        <Glyph name="play-back" size={26} color={colors.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        style={styles.playDisc}
        onPress={() => void actions.togglePlayPause()}
      >
        {/* The play triangle's weight sits left of its box; 3 points right make it look centred. */}
        <View style={isPlaying ? null : styles.playNudge}>
          <Glyph name={isPlaying ? 'pause' : 'play'} size={28} color={colors.white} />
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Next track" onPress={() => actions.playNext()}>
        <Glyph name="play-forward" size={26} color={colors.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Repeat"
        accessibilityState={{ selected: repeatEnabled }}
        onPress={() => actions.toggleRepeat()}
      >
        <Glyph name="repeat" size={22} color={repeatEnabled ? colors.accent : colors.grey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: 36,
  },
  playDisc: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  playNudge: { marginLeft: 3 },
});
