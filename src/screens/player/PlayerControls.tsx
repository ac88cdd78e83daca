import { Pressable, StyleSheet, View } from 'react-native';

import { useActions, useAppState } from '../AppProvider';
import { Glyph } from '../Glyph';
import { GlyphButton } from '../GlyphButton';
import { useTooltip } from '../tooltip';
import { colors } from '../theme';

export function PlayerControls() {
  const actions = useActions();
  const isPlaying = useAppState((state) => state.isPlaying);
  const shuffleEnabled = useAppState((state) => state.shuffleEnabled);
  const repeatEnabled = useAppState((state) => state.repeatEnabled);
  const playPauseTooltip = useTooltip(isPlaying ? 'Pause' : 'Play');
  return (
    <View style={styles.row}>
      <GlyphButton
        label="Shuffle"
        glyph="shuffle"
        size={22}
        color={shuffleEnabled ? colors.accent : colors.grey}
        selected={shuffleEnabled}
        onPress={() => actions.toggleShuffle()}
      />
      <GlyphButton
        label="Previous track"
        glyph="play-back"
        size={26}
        color={colors.white}
        onPress={() => actions.playPrev()}
      />
      <Pressable
        ref={playPauseTooltip}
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
      <GlyphButton
        label="Next track"
        glyph="play-forward"
        size={26}
        color={colors.white}
        onPress={() => actions.playNext()}
      />
      <GlyphButton
        label="Repeat"
        glyph="repeat"
        size={22}
        color={repeatEnabled ? colors.accent : colors.grey}
        selected={repeatEnabled}
        onPress={() => actions.toggleRepeat()}
      />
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
