import { useCallback, useDeferredValue, useMemo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { EmptyState } from './EmptyState';
import { filterTracks } from './libraryViews';
import { SheetHeader } from './SheetHeader';
import { useTabSheetPresentation, useTabSheetZIndex } from './tabSheet';
import { TrackList } from './TrackList';
import type { Track } from '@/core/model';
import { withArrivingExports } from '@/core/selectors';
import { useActions, useAppState } from '@/screens/AppProvider';
import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { Glyph } from '@/screens/Glyph';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';
import { colors } from '@/screens/theme';
import { GlyphButton } from '@/screens/GlyphButton';

/** The Tracks sheet: every synced track, searchable. */
export function TracksModal({ zIndex }: { zIndex?: number }) {
  const actions = useActions();
  const { openTab, playInContext, openActionMenu, setSearchQuery } = actions;
  const visible = useAppState((state) => state.showTracksModal);
  const syncedFiles = useAppState((state) => state.syncedFiles);
  const arriving = useAppState((state) => state.arrivingExports);
  const searchQuery = useAppState((state) => state.searchQuery);
  // The field echoes each key at once; the list follows the query it last had time for, so that
  // quick typing neither waits for the list nor redraws it for every key.
  const listedQuery = useDeferredValue(searchQuery);
  const presentation = useTabSheetPresentation();
  const layer = useTabSheetZIndex('tracks', zIndex);
  const focus = useFieldFocus();

  const playFromWholeList = useCallback(
    (track: Track) => void playInContext(track, { type: 'all' }),
    [playInContext],
  );

  // The same element while only the field changes, so that React leaves the list alone.
  const list = useMemo(
    () => (
      // Each search is a new list drawn lazily from its top, not a redraw of every row drawn before.
      <TrackList
        key={listedQuery}
        tracks={filterTracks(withArrivingExports(syncedFiles, arriving), listedQuery)}
        rightIconType="ellipsis"
        onPressTrack={playFromWholeList}
        onRightIconPress={openActionMenu}
        empty={<EmptyState glyph="musical-note-outline" text="No synced exports found." />}
      />
    ),
    [listedQuery, syncedFiles, arriving, playFromWholeList, openActionMenu],
  );

  return (
    <SlideInOverlay visible={visible} zIndex={layer} {...presentation}>
      <SheetHeader title="Tracks" onBack={() => openTab('home')} />
      <View style={[styles.search, focus.border]}>
        <Glyph name="search" size={18} color={colors.grey} />
        <TextInput
          style={[styles.searchField, fieldFocusStyles.noOutline]}
          {...focus.handlers}
          value={searchQuery}
          onChangeText={setSearchQuery}
          placeholder="Search tracks..."
          placeholderTextColor={colors.grey}
          accessibilityLabel="Search tracks"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {searchQuery !== '' && (
          <GlyphButton
            label="Clear search"
            glyph="close-circle"
            size={18}
            color={colors.grey}
            onPress={() => setSearchQuery('')}
          />
        )}
      </View>
      {list}
    </SlideInOverlay>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.raised,
    backgroundColor: colors.raised,
  },
  searchField: { flex: 1, color: colors.white, fontSize: 15 },
});
