import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DialogButtons, DialogCard } from './DialogCard';
import type { Actions } from '@/core/actions';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import { isFavourite } from '@/core/selectors';
import { useActions, useAppState } from '@/screens/AppProvider';
import { Glyph, type GlyphName } from '@/screens/Glyph';
import { FadeInOverlay } from '@/screens/overlays/FadeInOverlay';
import { colors } from '@/screens/theme';
import { layers } from '@/screens/layers';

interface MenuEntry {
  glyph: GlyphName;
  glyphColor: string;
  text: string;
  run(): void;
}

/** The entries for a track; which favourite, reference and download entries show follows the menu's copy of the track. */
function menuEntries(track: Track, favourite: boolean, reference: boolean, actions: Actions): MenuEntry[] {
  return [
    {
      glyph: 'play-skip-forward-outline',
      glyphColor: colors.white,
      text: 'Play Next',
      run: () => actions.addToUpNext(track),
    },
    favourite
      ? {
          glyph: 'heart',
          glyphColor: colors.accent,
          text: 'Remove from Favourites',
          run: () => actions.toggleFavourite(track),
        }
      : {
          glyph: 'heart-outline',
          glyphColor: colors.white,
          text: 'Add to Favourites',
          run: () => actions.toggleFavourite(track),
        },
    {
      glyph: 'folder-add-outline',
      glyphColor: colors.white,
      text: 'Add to Folder',
      run: () => actions.chooseFolderFor(track),
    },
    reference
      ? {
          glyph: 'flag',
          glyphColor: colors.accent,
          text: 'Stop using as reference',
          run: () => void actions.stopUsingReference(),
        }
      : {
          glyph: 'flag-outline',
          glyphColor: colors.white,
          text: 'Use as reference',
          run: () => void actions.useAsReference(track),
        },
    {
      glyph: 'document-text-outline',
      glyphColor: colors.white,
      text: 'Track Notes',
      run: () => actions.openTrackNotes(track),
    },
    {
      glyph: 'share-social-outline',
      glyphColor: colors.white,
      text: 'Share Track',
      run: () => void actions.handleShareTrack(track),
    },
    track.isDownloaded
      ? {
          glyph: 'trash-outline',
          glyphColor: colors.accent,
          text: 'Remove from Downloads',
          run: () => {
            void actions.deleteSingleCacheFile(track.name);
            actions.showToast('Removed from Downloads');
          },
        }
      : {
          glyph: 'download-outline',
          glyphColor: colors.white,
          text: 'Download Offline',
          run: () => void actions.forceDownload(track),
        },
  ];
}

/** The per-track menu of a Tracks row; an entry closes the menu but keeps its track, so it fades out whole. */
export function ActionMenuModal() {
  const actions = useActions();
  const visible = useAppState((state) => state.showActionMenuModal);
  const track = useAppState((state) => state.actionMenuTrack);
  const playlists = useAppState((state) => state.playlists);
  const referenceName = useAppState((state) => state.referenceTrack?.name ?? null);
  return (
    <FadeInOverlay visible={visible && track !== null} zIndex={layers.dialog}>
      {track && (
        <DialogCard title={getDisplayTitle(track.name)}>
          {menuEntries(track, isFavourite(playlists, track.name), track.name === referenceName, actions).map(
            (entry) => (
              <TouchableOpacity
                key={entry.text}
                style={styles.entry}
                accessibilityRole="button"
                accessibilityLabel={entry.text}
                onPress={() => {
                  entry.run();
                  actions.closeOverlay('actionMenu');
                }}
              >
                <View style={styles.glyph}>
                  <Glyph name={entry.glyph} size={22} color={entry.glyphColor} />
                </View>
                <Text style={styles.text}>{entry.text}</Text>
              </TouchableOpacity>
            ),
          )}
          <DialogButtons
            buttons={[
              {
                text: 'Cancel',
                onPress: actions.cancelActionMenu,
              },
            ]}
          />
        </DialogCard>
      )}
    </FadeInOverlay>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  glyph: { width: 36 },
  text: { color: colors.white, fontSize: 16 },
});
