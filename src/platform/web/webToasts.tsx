import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import type { Toasts } from '../types';
import { colors, palette, withAlpha } from '@/screens/theme';
import { layers } from '@/screens/layers';

// About as long as Android's short toast.
const SHORT_DURATION_MS = 2000;

type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/** Draws the latest toast over everything for a short while; a new toast replaces the shown one. */
function ToastHost() {
  const [toast, setToast] = useState<{ message: string; key: number } | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let key = 0;
    const listener: Listener = (message) => {
      key += 1;
      // Drawn at once: two toasts close together would otherwise meet in one render, and the first
      // would never be shown.
      flushSync(() => setToast({ message, key }));
      clearTimeout(timer);
      timer = setTimeout(() => setToast(null), SHORT_DURATION_MS);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      clearTimeout(timer);
    };
  }, []);

  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View accessibilityRole="alert" style={styles.toast}>
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

export const webToasts: Toasts = {
  show(message) {
    for (const listener of listeners) listener(message);
  },
  Host: ToastHost,
};

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 200,
    alignItems: 'center',
    zIndex: layers.toast,
  },
  toast: {
    backgroundColor: withAlpha(palette.ink860, 0.95),
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
