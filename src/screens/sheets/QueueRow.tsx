/*
 * Draws one row from a track: a touch area that fills the free width with icon, title and size,
 * and beside it whatever node the caller hands in as `end`. The row keeps no state and reads no
 * store, so what it shows follows from its props alone. A press on the body goes straight to the
 * caller's `onPress`.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatBytes, getDisplayTitle } from '@/core/names';
import type { Track } from '@/core/model';
import { appIcon } from '@/screens/rows/appIcon';
import { colors } from '@/screens/theme';

interface QueueRowProps {
  track: Track;
  onPress(): void;
  /** Drawn at the right end of the row, outside its touch area. */
  end: ReactNode;
}

/** One upcoming track of the queue sheet: icon, title and size, and a tap that plays it. */
export function QueueRow({ track, onPress, end }: QueueRowProps) {
  // Worked out once because the visible text and the spoken label both use it.
  const title = getDisplayTitle(track.name);
  return (
    <View style={styles.row}>
      <TouchableOpacity
        style={styles.body}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <Image source={appIcon} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.size}>{formatBytes(track.size)}</Text>
        </View>
      </TouchableOpacity>
      {end}
    </View>
  );
}

/**
 * Must stay above `styles`, which reads `queueRowStyles.icon` while the module loads; below it,
 * the constant would not be initialised yet and the import would throw.
 */
export const queueRowStyles = StyleSheet.create({
  icon: { width: 44, height: 44, borderRadius: 8 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 4 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: queueRowStyles.icon,
  texts: { flex: 1, marginLeft: 12 },
  title: { color: colors.white, fontSize: 15, fontWeight: '600' },
  size: { color: colors.grey, fontSize: 12, marginTop: 4 },
});
