import { useCallback, useDeferredValue, useMemo } from 'react';

import { EmptyState } from './EmptyState';
import { filterTracks } from './libraryViews';
import { SearchField } from './SearchField';
import { SheetHeader } from './SheetHeader';
import { useTabSheetPresentation, useTabSheetZIndex } from './tabSheet';
import { TrackList } from './TrackList';
import type { Track } from '@/core/model';
import { withArrivingExports } from '@/core/selectors';
import { useActions, useAppState } from '@/screens/AppProvider';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';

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
      <SearchField value={searchQuery} onChangeText={setSearchQuery} />
      {list}
    </SlideInOverlay>
  );
}
