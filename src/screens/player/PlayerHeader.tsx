/*
 * Draws the row above the player: a connection button on the left, the queue button and the active
 * track's buttons on the right. The components keep no state of their own: each selects what it
 * shows from the app state and hands presses to the app's actions. A press therefore shows here
 * once the action has changed that state, as when a heart fills because the track's name is now
 * among the favourites.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useActions, useAppState } from '../AppProvider';
import { GlyphButton } from '../GlyphButton';
import { colors } from '../theme';
import { isFavourite, markerTrack } from '@/core/selectors';
import { hasNote } from '@/library/notes';

function QueueButton() {
  const actions = useActions();
  const queued = useAppState((state) => state.upNext.length);
  return (
    <View>
      <GlyphButton
        label="Play queue"
        glyph="musical-notes-outline"
        size={22}
        color={colors.white}
        onPress={() => actions.openOverlay('queue')}
      />
      {queued > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{queued}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The buttons that act on the active track; drawn only while there is one. */
function TrackButtons() {
  const actions = useActions();
  const activeTrack = useAppState((state) => state.activeTrack);
  // A marker made while a reference sounds belongs to the reference.
  const soundingTrack = useAppState(markerTrack);
  // Looked up by the active track's name, even while a reference sounds; the press below prefers
  // the sounding track.
  const noted = useAppState((state) =>
    state.activeTrack ? hasNote(state.trackNotes, state.activeTrack.name) : false,
  );
  const favourite = useAppState((state) =>
    state.activeTrack ? isFavourite(state.playlists, state.activeTrack.name) : false,
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the track can come and go while this is mounted.
  if (!activeTrack) return null;
  return (
    <>
      <GlyphButton
        label="Track insights"
        glyph="information-circle-outline"
        size={24}
        color={colors.white}
        onPress={() => actions.openOverlay('insights')}
      />
      <GlyphButton
        label="Track notes"
        glyph={noted ? 'document-text' : 'document-text-outline'}
        size={24}
        color={noted ? colors.amber : colors.white}
        onPress={() => actions.openTrackNotes(soundingTrack ?? activeTrack)}
      />
      <GlyphButton
        label={favourite ? 'Remove from Favourites' : 'Add to Favourites'}
        glyph={favourite ? 'heart' : 'heart-outline'}
        size={24}
        color={favourite ? colors.accent : colors.white}
        onPress={() => actions.toggleFavourite(activeTrack)}
      />
    </>
  );
}

export function PlayerHeader() {
  const actions = useActions();
  // Changes the glyph's colour and nothing else; the press opens the settings with or without a
  // connection.
  const isConnected = useAppState((state) => state.isConnected);
  return (
    <View style={styles.header}>
      <GlyphButton
        label="Connection settings"
        glyph="wifi"
        size={22}
        color={isConnected ? colors.accent : colors.white}
        onPress={() => actions.openTab('settings')}
      />
      <View style={styles.right}>
        <QueueButton />
        <TrackButtons />
      </View>
    </View>
  );
}

/**
 * The badge hangs over the button's corner and lets touches through to it. A minimum width of 16
 * with height 16 and radius 8 makes a circle for one digit, and a longer count stretches it
 * sideways.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    pointerEvents: 'none',
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '700' },
});
