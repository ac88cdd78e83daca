import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { TimelineNote } from '@/core/model';
import { markerTimeText } from '@/library/notes';
import { colors } from '@/screens/theme';
import { GlyphButton } from '@/screens/GlyphButton';

interface MarkerRowProps {
  marker: TimelineNote;
  /** A tap on the time and text jumps there (a range also loops); absent, they are not touchable. */
  onJump?(): void;
  /** Told to assistive technology on a row that cannot be jumped to. */
  unjumpableReason?: string;
  onDelete(): void;
  /** "Rename marker": the add-marker dialog with its text. */
  onRename(): void;
  /** Made on an earlier render than the one listed now. */
  isEarlier?: boolean;
}

/** One timeline marker of the notes sheet. */
export function MarkerRow({
  marker,
  onJump,
  unjumpableReason,
  onDelete,
  onRename,
  isEarlier = false,
}: MarkerRowProps) {
  const time = markerTimeText(marker.time, marker.endTime);
  const content = (
    <>
      <View>
        <Text style={styles.time}>{time}</Text>
        {marker.place !== undefined && <Text style={styles.place}>{marker.place}</Text>}
      </View>
      {/* Dropped hands-free and not renamed yet: found again after the drive. */}
      {marker.handsFree && <Text style={styles.new}>NEW</Text>}
      <Text style={styles.text} numberOfLines={2}>
        {marker.text}
      </Text>
      {isEarlier ? <Text style={styles.earlier}>earlier version</Text> : null}
    </>
  );
  return (
    <View style={styles.row}>
      {onJump ? (
        <TouchableOpacity
          style={styles.body}
          onPress={onJump}
          accessibilityRole="button"
          accessibilityLabel={`${time} ${marker.text}`}
        >
          {content}
        </TouchableOpacity>
      ) : (
        <View style={styles.body} accessible accessibilityHint={unjumpableReason}>
          {content}
        </View>
      )}
      <GlyphButton
        label="Rename marker"
        glyph="pencil"
        size={18}
        color={colors.grey}
        onPress={onRename}
        style={styles.delete}
        hitSlop={0}
      />
      <GlyphButton
        label="Delete marker"
        glyph="trash-outline"
        size={18}
        color={colors.grey}
        onPress={onDelete}
        style={styles.delete}
        hitSlop={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  earlier: { color: colors.grey, fontSize: 11, fontStyle: 'italic' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    borderRadius: 10,
    backgroundColor: colors.card,
    paddingLeft: 12,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  time: {
    color: colors.accent,
    fontSize: 14,
    fontWeight: '700',
    fontFamily: 'monospace',
  },
  place: { color: colors.grey, fontSize: 11, marginTop: 2 },
  new: {
    color: colors.background,
    backgroundColor: colors.accent,
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
  },
  text: { flex: 1, color: colors.white, fontSize: 14 },
  delete: { padding: 12 },
});
