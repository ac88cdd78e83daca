import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/screens/theme';
import { useColumn } from '@/screens/windowSize';

import { RefusalLine } from './RefusalLine';

interface DialogCardProps {
  title: string;
  /** A line under the title, e.g. what the dialog acts on. */
  line?: string;
  children: ReactNode;
  /** The card's largest height as a share of the window's; it grows with its content below that. */
  maxHeightShare?: number;
}

/** A dialog's card, 85 % of the window's width, centred on a dimmed backdrop clear of the system bars. */
export function DialogCard({ title, line, children, maxHeightShare }: DialogCardProps) {
  const { top, bottom } = useSafeAreaInsets();
  const { height } = useColumn();
  const maxHeight = maxHeightShare === undefined ? undefined : height * maxHeightShare;
  return (
    <View style={[styles.backdrop, { paddingTop: top, paddingBottom: bottom }]}>
      <View style={[styles.card, { maxHeight }]}>
        <Text style={[styles.title, line !== undefined && styles.titleAboveLine]} numberOfLines={1}>
          {title}
        </Text>
        {line !== undefined && (
          <Text style={styles.line} numberOfLines={2}>
            {line}
          </Text>
        )}
        <RefusalLine />
        {children}
      </View>
    </View>
  );
}

interface DialogButton {
  text: string;
  onPress(): void;
  /** The primary button is drawn in the accent colour. */
  primary?: boolean;
}

/** A dialog's text buttons, right-aligned. */
export function DialogButtons({ buttons }: { buttons: DialogButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <TouchableOpacity
          key={button.text}
          style={styles.button}
          onPress={button.onPress}
          accessibilityRole="button"
        >
          <Text style={[styles.buttonText, button.primary && styles.primaryText]}>{button.text}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '85%',
    backgroundColor: colors.raised,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.divider,
    padding: 20,
  },
  // A long list below must scroll, never squeeze the title or its line.
  title: { color: colors.white, fontSize: 18, fontWeight: '700', marginBottom: 16, flexShrink: 0 },
  titleAboveLine: { marginBottom: 4 },
  line: { color: colors.grey, fontSize: 14, marginBottom: 16, flexShrink: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8, flexShrink: 0 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { color: colors.grey, fontSize: 15, fontWeight: '600' },
  primaryText: { color: colors.accent },
});
