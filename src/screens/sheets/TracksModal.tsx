import { useCallback, useMemo } from 'react';

import { EmptyState } from './EmptyState';
import { filterTracks } from './libraryViews';
import { SearchField } from './SearchField';
import { SheetHeader } from './SheetHeader';
import { useTabSheetPresentation, useTabSheetZIndex } from './tabSheet';
import { TrackList } from './TrackList';
import type { Track } from '@/core/model';
import { withArrivingExports } from '@/core/selectors';
import { useActions, useAppState } from '@/screens/AppProvider';
import { useDeferredPastFrame } from '@/screens/deferredPastFrame';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';

/** The Tracks sheet: every synced track, searchable. */
export function TracksModal({ zIndex }: { zIndex?: number }) {
  const { openTab } = useActions();
  const visible = useAppState((state) => state.showTracksModal);
  const presentation = useTabSheetPresentation();
  const layer = useTabSheetZIndex('tracks', zIndex);
  // The query is read by the field and the list alone, so that a key redraws neither the sheet nor its header.
  return (
    <SlideInOverlay visible={visible} zIndex={layer} {...presentation}>
      <SheetHeader title="Tracks" onBack={() => openTab('home')} />
      <TrackSearch />
      <SearchedTracks />
    </SlideInOverlay>
  );
}

function TrackSearch() {
  const { setSearchQuery } = useActions();
  const searchQuery = useAppState((state) => state.searchQuery);
  return <SearchField value={searchQuery} onChangeText={setSearchQuery} />;
}

/** The synced tracks that match the query, in one list that stays mounted across searches. */
function SearchedTracks() {
  const { playInContext, openActionMenu } = useActions();
  const syncedFiles = useAppState((state) => state.syncedFiles);
  const arriving = useAppState((state) => state.arrivingExports);
  const searchQuery = useAppState((state) => state.searchQuery);
  // The field echoes each key at once; the list follows the query it last had time for, so that
  // quick typing neither waits for the list nor redraws it for every key.
  const listedQuery = useDeferredPastFrame(searchQuery);

  const playFromWholeList = useCallback(
    (track: Track) => void playInContext(track, { type: 'all' }),
    [playInContext],
  );

  // The same element while only the field changes, so that React leaves the list alone.
  return useMemo(
    () => (
      <TrackList
        topOn={listedQuery}
        tracks={filterTracks(withArrivingExports(syncedFiles, arriving), listedQuery)}
        rightIconType="ellipsis"
        onPressTrack={playFromWholeList}
        onRightIconPress={openActionMenu}
        empty={<EmptyState glyph="musical-note-outline" text="No synced exports found." />}
      />
    ),
    [listedQuery, syncedFiles, arriving, playFromWholeList, openActionMenu],
  );
}
