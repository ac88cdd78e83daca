import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { DialogButtons, DialogCard } from './DialogCard';
import { MarkerSpanChooser } from './MarkerSpanChooser';
import { useFocusWhenShown } from './useFocusWhenShown';
import { markerTimeText } from '@/library/notes';
import { useActions, useAppState } from '@/screens/AppProvider';
import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { FadeInOverlay } from '@/screens/overlays/FadeInOverlay';
import { colors } from '@/screens/theme';
import { layers } from '@/screens/layers';

/**
 * The add-marker dialog, above the notes sheet; its time is the position taken when "ADD NOTE" was
 * pressed, or the loop's section when one was set. A point or a range, with or without a loop.
 */
export function AddTimelineNoteModal() {
  const { setTimelineNoteText, cancelTimelineNote, handleSaveTimelineNote } = useActions();
  const visible = useAppState((state) => state.showAddTimelineNoteModal);
  const time = useAppState((state) => state.timelineNoteTime);
  const endTime = useAppState((state) => state.timelineNoteEndTime);
  const text = useAppState((state) => state.timelineNoteText);
  const isRenaming = useAppState((state) => state.renamingMarkerId !== null);
  const field = useFocusWhenShown(visible);
  // Counts the openings; kept while the dialog fades out, so what it shows does not change then.
  const [shown, setShown] = useState(visible);
  const [opening, setOpening] = useState(0);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpening(opening + 1);
  }
  const focus = useFieldFocus();
  return (
    <FadeInOverlay visible={visible} zIndex={layers.dialog}>
      <DialogCard
        title={`${isRenaming ? 'Rename Marker' : 'Add Timeline Note'} (${markerTimeText(time, endTime)})`}
        maxHeightShare={0.7}
      >
        {/* Built anew for each marker, so it starts from the times "ADD NOTE" took; a rename keeps the span. */}
        {!isRenaming && <MarkerSpanChooser key={opening} />}
        <TextInput
          ref={field}
          autoFocus
          style={[styles.field, fieldFocusStyles.noOutline, focus.border]}
          {...focus.handlers}
          multiline
          textAlignVertical="top"
          value={text}
          onChangeText={setTimelineNoteText}
          placeholder="vocals too loud, mud, bass etc."
          placeholderTextColor={colors.grey}
          accessibilityLabel="Marker note"
        />
        <DialogButtons
          buttons={[
            {
              text: 'Cancel',
              onPress: cancelTimelineNote,
            },
            { text: 'Save', onPress: () => void handleSaveTimelineNote(), primary: true },
          ]}
        />
      </DialogCard>
    </FadeInOverlay>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 100,
    color: colors.white,
    fontSize: 15,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.background,
  },
});
