import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { createApp } from '@/app/app';
import type { Platform } from '@/platform/types';
import { AppProvider } from '@/screens/AppProvider';
import { Shell } from '@/screens/Shell';
import { COLUMN_MAX_WIDTH } from '@/screens/windowSize';
import { colors } from '@/screens/theme';

/** The root: one app per mount, started after the first draw and stopped on unmount. */
export function App({ platform }: { platform: Platform }) {
  const [app] = useState(() => createApp(platform));

  useEffect(() => {
    app.start();
    return () => app.stop();
  }, [app]);

  const ToastHost = platform.toasts.Host;
  return (
    // The window's insets from the first draw, so that nothing edge to edge jumps when they arrive.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <StatusBar style="light" />
        <View style={styles.column}>
          <AppProvider app={app} platform={platform}>
            <Shell />
          </AppProvider>
          {ToastHost ? <ToastHost /> : null}
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  // Every layer of the app lies in this column; it fills a phone and is phone-wide in a laptop's browser.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
