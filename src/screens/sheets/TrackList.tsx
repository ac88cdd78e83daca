import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { factsFor } from '@/core/audioFactsOf';
import { durationText } from '@/audio/factsText';
import type { Track } from '@/core/model';
import { hasNote } from '@/library/notes';
import { useActions, useAppState } from '@/screens/AppProvider';
import { useFloatingHeight } from '@/screens/floatingControls';
import { SwipeableRow } from '@/screens/rows/SwipeableRow';
import { TrackRow, type RightIconType } from '@/screens/rows/TrackRow';

/** Every entry is a 70-point row and a 10-point gap: positions are computed, never measured. */
export const TRACK_ENTRY_LENGTH = 80;

/**
 * Rows a new search is drawn with at once: more than a phone's screenful, so that the list adds none
 * before that frame; the rest of its window follows in batches.
 */
const SEARCH_FIRST_ROWS = 12;

interface TrackListProps {
  tracks: Track[];
  rightIconType: RightIconType;
  onPressTrack(track: Track): void;
  onRightIconPress(track: Track): void;
  /** Shown when `tracks` is empty. */
  empty: ReactElement;
  /** Whenever this changes (a new search), the list starts again from its top, still the same list. */
  topOn?: string;
}

/** A lazily drawn list of swipeable track rows: right queues the track next, left opens Add to Folder. */
export function TrackList({
  tracks,
  rightIconType,
  onPressTrack,
  onRightIconPress,
  empty,
  topOn,
}: TrackListProps) {
  const { addToUpNext, chooseFolderFor, canPlayFormat } = useActions();
  const downloadProgress = useAppState((state) => state.downloadProgress);
  const activeName = useAppState((state) => state.activeTrack?.name);
  const trackNotes = useAppState((state) => state.trackNotes);
  const floatingHeight = useFloatingHeight();
  const listRef = useRef<FlatList<Track>>(null);
  const data = useDrawnFromTop(tracks, topOn, listRef);
  return (
    <FlatList
      ref={listRef}
      testID="track-list"
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: floatingHeight }]}
      data={data}
      keyExtractor={(track) => track.name}
      getItemLayout={(_data, index) => ({
        length: TRACK_ENTRY_LENGTH,
        offset: TRACK_ENTRY_LENGTH * index,
        index,
      })}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={10}
      removeClippedSubviews
      ListEmptyComponent={empty}
      renderItem={({ item }) => (
        <TrackListEntry
          track={item}
          isActive={item.name === activeName}
          hasNote={hasNote(trackNotes, item.name)}
          downloadPercent={downloadProgress[item.name]}
          unplayable={!canPlayFormat(item.name)}
          rightIconType={rightIconType}
          onPressTrack={onPressTrack}
          onRightIconPress={onRightIconPress}
          onSwipeRight={addToUpNext}
          onSwipeLeft={chooseFolderFor}
        />
      )}
    />
  );
}

/**
 * The rows to hand the list. For a new `topOn` it is given only its first rows, then, before that is
 * painted, all of them: it keeps the window of those first rows and fills the rest in batches, as a
 * list drawn anew would, instead of drawing every row of its old window for the new search in one go.
 */
function useDrawnFromTop(
  tracks: Track[],
  topOn: string | undefined,
  listRef: RefObject<FlatList<Track> | null>,
) {
  const [drawnFor, setDrawnFor] = useState(topOn);
  const isNew = drawnFor !== topOn;
  useLayoutEffect(() => {
    if (!isNew) return;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    // The list must have committed its first rows before it is handed the rest; this render is one
    // that the list would otherwise have made itself, in batches.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDrawnFor(topOn);
  }, [isNew, topOn, listRef]);
  return isNew ? tracks.slice(0, SEARCH_FIRST_ROWS) : tracks;
}

function rowDuration(durationMs: number | null | undefined): string | undefined {
  return durationMs === null || durationMs === undefined ? undefined : durationText(durationMs);
}

interface TrackListEntryProps {
  track: Track;
  isActive: boolean;
  hasNote: boolean;
  downloadPercent: number | null | undefined;
  unplayable: boolean;
  rightIconType: RightIconType;
  onPressTrack(track: Track): void;
  onRightIconPress(track: Track): void;
  onSwipeRight(track: Track): void;
  onSwipeLeft(track: Track): void;
}

// Binds the list's handlers to one track once, so the memoised rows keep their inputs between draws.
const TrackListEntry = memo(function TrackListEntry({
  track,
  isActive,
  hasNote: trackHasNote,
  downloadPercent,
  unplayable,
  rightIconType,
  onPressTrack,
  onRightIconPress,
  onSwipeRight,
  onSwipeLeft,
}: TrackListEntryProps) {
  // Each row reads its own duration, so facts landing for one file redraw that row, not the list.
  const duration = useAppState((state) => rowDuration(factsFor(state.audioFacts, track)?.durationMs));
  const onPress = useCallback(() => onPressTrack(track), [onPressTrack, track]);
  const onRightPress = useCallback(() => onRightIconPress(track), [onRightIconPress, track]);
  return (
    <SwipeableRow item={track} onSwipeRight={onSwipeRight} onSwipeLeft={onSwipeLeft} style={styles.gap}>
      <TrackRow
        item={track}
        isActive={isActive}
        hasNote={trackHasNote}
        durationText={duration}
        downloadPercent={downloadPercent}
        unplayable={unplayable}
        rightIconType={rightIconType}
        onPress={onPress}
        onRightIconPress={onRightPress}
      />
    </SwipeableRow>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16 },
  gap: { marginBottom: 10 },
});
