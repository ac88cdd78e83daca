import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActions, useAppState } from './AppProvider';
import { BAR_BOTTOM, BAR_HEIGHT } from './floatingControls';
import type { GlyphName } from './Glyph';
import { GlyphButton } from './GlyphButton';
import { colors, palette, withAlpha } from './theme';
import type { TabName } from '@/core/model';
import { floatingMarkProps } from './keyboardUse';
import { unreachableProps, useIsCovered } from './overlays/coverage';
import { layers } from '@/screens/layers';

const buttons: readonly { tab: TabName; glyph: GlyphName; label: string }[] = [
  { tab: 'home', glyph: 'home-outline', label: 'Home' },
  { tab: 'folders', glyph: 'folder-outline', label: 'Folders' },
  { tab: 'tracks', glyph: 'list-outline', label: 'Tracks' },
  { tab: 'settings', glyph: 'settings-outline', label: 'Settings' },
];

/** The floating capsule of the four tabs, above the navigation inset; touches beside it reach the layers beneath. */
export function BottomBar() {
  const actions = useActions();
  const activeTab = useAppState((state) => state.activeTab);
  const { bottom } = useSafeAreaInsets();
  const covered = useIsCovered(layers.bottomBar);
  return (
    <View
      style={[styles.layer, { bottom: BAR_BOTTOM + bottom }]}
      {...floatingMarkProps}
      {...unreachableProps(covered)}
    >
      <View style={styles.capsule}>
        {buttons.map(({ tab, glyph, label }) => (
          <GlyphButton
            key={tab}
            label={label}
            glyph={glyph}
            size={22}
            color={activeTab === tab ? colors.accent : colors.white}
            selected={activeTab === tab}
            onPress={() => actions.openTab(tab)}
            style={styles.button}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 24,
    zIndex: layers.bottomBar,
    elevation: layers.bottomBar,
    pointerEvents: 'box-none',
  },
  capsule: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    // Opaque: the text of a sheet scrolled beneath must not show through.
    backgroundColor: colors.miniPlayer,
    borderWidth: 1,
    borderColor: withAlpha(palette.white, 0.08),
  },
  button: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
