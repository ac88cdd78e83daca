import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { Artwork } from './Artwork';
import { PlayerControls } from './PlayerControls';
import { PlayerHeader } from './PlayerHeader';
import { shouldClaimNotesPull } from '@/navigation/playerGestures';
import { TrackTitle } from './TrackTitle';
import { useActions, useAppState } from '../AppProvider';
import { useDragGuard } from '../dragGuard';
import { noTextSelection } from '../noTextSelection';
import { createTouchStart } from '../touchStart';
import { useLatest, useOnce } from '../useOnce';
import { useColumn } from '../windowSize';
import { markersOf } from '@/library/notes';
import { TimelineScrubber } from '@/screens/player/TimelineScrubber';
import { useSoundingWaveform } from '@/screens/player/useComparison';

function ActiveTrackScrubber() {
  const activeTrack = useAppState((state) => state.activeTrack);
  const timelineNotes = useAppState((state) => state.timelineNotes);
  const loop = useAppState((state) => state.loop);
  const listedMtime = useAppState(
    (state) => state.syncedFiles.find((track) => track.name === state.activeTrack?.name)?.mtime,
  );
  const waveform = useSoundingWaveform();
  return (
    <TimelineScrubber
      activeTrackNotes={activeTrack ? markersOf(timelineNotes, activeTrack.name) : []}
      loop={loop}
      mtime={listedMtime ?? activeTrack?.mtime}
      waveform={waveform}
    />
  );
}

/** The home screen: header, and the player area that takes double taps and the pull down to the notes. */
export function PlayerScreen() {
  const actions = useActions();
  // The recogniser is made once and reaches the actions through this holder.
  const latestActions = useLatest(actions);
  const column = useColumn();

  const touchStart = useOnce(createTouchStart);
  const { dragStarted, attachDragGuard } = useDragGuard();
  const pull = useOnce(() =>
    PanResponder.create({
      onStartShouldSetPanResponderCapture: touchStart.remember,
      // Asked before the buttons and the seek bar inside, so a pull takes the touch from them.
      onMoveShouldSetPanResponderCapture: (event) => shouldClaimNotesPull(touchStart.travel(event)),
      onPanResponderGrant: (event) => {
        dragStarted();
        latestActions.current.beginNotesPull();
        const { y0, dy } = touchStart.travel(event);
        latestActions.current.handleNotesPullMove(y0, dy);
      },
      onPanResponderMove: (event) => {
        const { y0, dy } = touchStart.travel(event);
        latestActions.current.handleNotesPullMove(y0, dy);
      },
      onPanResponderRelease: () => latestActions.current.endNotesPull(),
      onPanResponderTerminate: () => latestActions.current.endNotesPull(),
    }),
  );

  return (
    <View style={styles.screen}>
      <PlayerHeader />
      <View ref={attachDragGuard} {...pull.panHandlers} style={[styles.area, noTextSelection]}>
        <Pressable
          accessible={false}
          style={styles.tapTarget}
          // The hearts are drawn in the app's column, which a laptop's browser centres.
          onPress={(event) =>
            actions.handleDoubleTap(event.nativeEvent.pageX - column.left, event.nativeEvent.pageY)
          }
        >
          <Artwork />
          <TrackTitle />
          <ActiveTrackScrubber />
          <PlayerControls />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The lowest 155 points stay free for the floating bar.
  area: { flex: 1, marginBottom: 155 },
  tapTarget: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: 12 },
});
