import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appIcon } from './appIcon';
import { DownloadBar } from './DownloadBar';
import { rowCard } from './rowCard';
import { formatBytes, getDisplayTitle } from '@/core/names';
import type { Track } from '@/core/model';
import { Glyph, type GlyphName } from '@/screens/Glyph';
import { colors } from '@/screens/theme';
import { GlyphButton } from '@/screens/GlyphButton';

export type RightIconType = 'play' | 'ellipsis' | 'trash';

interface TrackRowProps {
  item: Track;
  isActive: boolean;
  onPress(): void;
  /** The right-hand button of the "ellipsis" and "trash" kinds. */
  onRightIconPress?(): void;
  /** Which right-hand button the row shows; none when absent. */
  rightIconType?: RightIconType;
  hasNote: boolean;
  /** The measured length ("3:41"), shown after the size; absent until measured. */
  durationText?: string;
  /** Percent of its download under way (null while its size is unknown); absent when none runs. */
  downloadPercent?: number | null;
  /** The phone cannot play its format. */
  unplayable?: boolean;
}

const RIGHT_BUTTONS: Record<RightIconType, { glyph: GlyphName; color: string; label: string }> = {
  play: { glyph: 'play-circle', color: colors.accent, label: 'Play' },
  ellipsis: { glyph: 'ellipsis-vertical', color: colors.softText, label: 'Track actions' },
  trash: { glyph: 'trash-outline', color: colors.red, label: 'Remove' },
};

function downloadingText(percent: number | null): string {
  return percent === null ? 'Downloading' : `Downloading · ${percent} %`;
}

function TrackRowView({
  item,
  isActive,
  onPress,
  onRightIconPress,
  rightIconType,
  hasNote,
  durationText,
  downloadPercent,
  unplayable = false,
}: TrackRowProps) {
  const title = getDisplayTitle(item.name);
  const button = rightIconType ? RIGHT_BUTTONS[rightIconType] : null;
  // The play button does what a tap on the row does; the other kinds have their own action.
  const onButtonPress = rightIconType === 'play' ? onPress : onRightIconPress;
  return (
    <View style={styles.card}>
      <Pressable style={styles.body} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
        <Image source={appIcon} style={styles.icon} />
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <Text style={[styles.title, isActive && styles.activeTitle]} numberOfLines={1}>
              {title}
            </Text>
            {hasNote && <Glyph name="document-text" size={14} color={colors.amber} />}
            {unplayable && (
              <View accessible accessibilityRole="image" accessibilityLabel="Format not playable">
                <Glyph name="ban-outline" size={14} color={colors.grey} />
              </View>
            )}
            {item.isDownloaded === true && <Glyph name="arrow-down-circle" size={14} color={colors.accent} />}
            {isActive && <Glyph name="volume-high" size={14} color={colors.accent} />}
          </View>
          <View style={styles.detailLine}>
            {/* An announced export has no size until the laptop lists it. */}
            {item.size > 0 && <Text style={styles.detail}>{formatBytes(item.size)}</Text>}
            {downloadPercent !== undefined && (
              <Text style={[styles.detail, styles.downloading]}>{downloadingText(downloadPercent)}</Text>
            )}
            {durationText !== undefined && <Text style={styles.detail}>{durationText}</Text>}
            {item.isOutdated === true && <Text style={[styles.detail, styles.updated]}>Updated</Text>}
          </View>
        </View>
      </Pressable>
      {button && (
        <GlyphButton
          label={button.label}
          glyph={button.glyph}
          size={rightIconType === 'play' ? 30 : 22}
          color={button.color}
          onPress={onButtonPress}
          style={styles.button}
          hitSlop={0}
        />
      )}
      {downloadPercent !== undefined && <DownloadBar percent={downloadPercent} />}
    </View>
  );
}

/** One line of a track list: 70 points tall, so with the caller's 10-point gap every entry is 80. */
export const TrackRow = memo(TrackRowView);

const styles = StyleSheet.create({
  card: { ...rowCard, height: 70, paddingRight: 4, overflow: 'hidden' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  icon: { width: 44, height: 44, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, color: colors.white, fontSize: 15, fontWeight: '600' },
  activeTitle: { color: colors.accent },
  detailLine: { flexDirection: 'row', gap: 10, marginTop: 4 },
  detail: { color: colors.grey, fontSize: 12 },
  // A newer render than the cached copy is on the laptop and not yet downloaded.
  updated: { color: colors.amber, fontWeight: '700' },
  downloading: { color: colors.accent },
  button: { padding: 10 },
});
