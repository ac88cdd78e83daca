import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ExportButton, ExportChooser } from './ExportChooser';
import { ListeningOnChooser } from './ListeningOnChooser';
import { MarkerRow } from './MarkerRow';
import { NotesTransport } from './NotesTransport';
import { SheetHeader } from './SheetHeader';
import { getDisplayTitle } from '@/core/names';
import { canUseMarkerPosition, isFromEarlierVersion, markersOf } from '@/library/notes';
import { useActions, useAppState } from '@/screens/AppProvider';
import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { Glyph } from '@/screens/Glyph';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';
import { colors } from '@/screens/theme';
import { layers } from '@/screens/layers';

const NO_MARKERS_PLAYING =
  "No timeline markers yet. Tap 'ADD NOTE' above to drop a marker at the current playhead.";
// "ADD NOTE" and jumping use the player's position, so they are offered only while this track plays.
const NO_MARKERS_NOT_PLAYING = 'No timeline markers yet. Markers are added while this track is playing.';
const JUMP_WHILE_PLAYING = 'Play this track to jump to its markers.';

/** The notes sheet: the notes track's general note and its timeline markers; it comes down from the top. */
export function NotesModal() {
  const actions = useActions();
  const visible = useAppState((state) => state.showNotesModal);
  const notesTrack = useAppState((state) => state.notesTrack);
  const noteText = useAppState((state) => state.noteText);
  const timelineNotes = useAppState((state) => state.timelineNotes);
  // Adding at the playhead and jumping act on the player, so they are offered only for the playing track.
  const atPlayhead = useAppState(canUseMarkerPosition);
  const focus = useFieldFocus();
  // Above the bar, the sheet's end needs to clear only the navigation inset.
  const { bottom } = useSafeAreaInsets();
  const markers = markersOf(timelineNotes, notesTrack?.name ?? '');
  const listedMtime = useAppState(
    (state) =>
      (state.syncedFiles.find((track) => track.name === state.notesTrack?.name) ?? state.notesTrack)?.mtime,
  );
  const title = notesTrack ? getDisplayTitle(notesTrack.name) : '';
  const [choosingExport, setChoosingExport] = useState(false);

  return (
    <SlideInOverlay
      visible={visible && notesTrack !== null}
      onClose={actions.closeTrackNotes}
      onEscape={actions.closeTrackNotes}
      fromTop
      zIndex={layers.dialog}
    >
      <SheetHeader
        title={`Notes: ${title}`}
        onBack={actions.closeTrackNotes}
        right={<ExportButton onPress={() => setChoosingExport((open) => !open)} />}
      />
      <NotesTransport />
      {choosingExport && (
        <ExportChooser
          onChoose={(format) => {
            setChoosingExport(false);
            void actions.exportNotes(format);
          }}
        />
      )}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 48 + bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.label}>GENERAL MIX NOTES</Text>
        <TextInput
          style={[styles.note, fieldFocusStyles.noOutline, focus.border]}
          {...focus.handlers}
          multiline
          textAlignVertical="top"
          value={noteText}
          onChangeText={actions.setNoteText}
          placeholder="Write general notes here..."
          placeholderTextColor={colors.grey}
          accessibilityLabel="General mix notes"
        />
        <Text style={styles.label}>LISTENING ON</Text>
        <ListeningOnChooser />
        <View style={styles.bar}>
          <Text style={styles.label}>TIMELINE MARKERS ({markers.length})</Text>
          {atPlayhead && (
            <TouchableOpacity
              style={styles.add}
              onPress={() => void actions.handleAddNotePress()}
              accessibilityRole="button"
              accessibilityLabel="ADD NOTE"
            >
              <Glyph name="add" size={18} color={colors.accent} />
              <Text style={styles.addText}>ADD NOTE</Text>
            </TouchableOpacity>
          )}
        </View>
        {markers.length === 0 ? (
          <Text style={styles.none}>{atPlayhead ? NO_MARKERS_PLAYING : NO_MARKERS_NOT_PLAYING}</Text>
        ) : (
          <>
            {!atPlayhead && <Text style={styles.none}>{JUMP_WHILE_PLAYING}</Text>}
            {markers.map((marker) => (
              <MarkerRow
                key={marker.id}
                marker={marker}
                onJump={atPlayhead ? () => void actions.jumpToTimelineNote(marker) : undefined}
                unjumpableReason={JUMP_WHILE_PLAYING}
                onDelete={() => void actions.handleDeleteTimelineNote(marker.id)}
                onRename={() => actions.startRenameMarker(marker)}
                isEarlier={isFromEarlierVersion(marker, listedMtime)}
              />
            ))}
          </>
        )}
      </ScrollView>
    </SlideInOverlay>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  label: { color: colors.grey, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginVertical: 10 },
  note: {
    height: 120,
    color: colors.white,
    fontSize: 15,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.card,
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  addText: { color: colors.accent, fontSize: 13, fontWeight: '700' },
  none: { color: colors.grey, fontSize: 14, lineHeight: 20, marginTop: 8 },
});
