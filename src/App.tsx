import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApp } from '@/core/app';
import type { Platform } from '@/platform/types';
import { AppProvider } from '@/screens/AppProvider';
import { Shell } from '@/screens/Shell';

/** The root: one app per mount, started after the first draw and stopped on unmount. */
export function App({ platform }: { platform: Platform }) {
  const [app] = useState(() => createApp(platform));

  useEffect(() => {
    app.start();
    return () => app.stop();
  }, [app]);

  const ToastHost = platform.toasts.Host;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        <AppProvider app={app} platform={platform}>
          <Shell />
        </AppProvider>
        {ToastHost ? <ToastHost /> : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#09090b' },
});
