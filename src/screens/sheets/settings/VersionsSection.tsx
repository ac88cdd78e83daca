import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { TrashButton } from '@/screens/rows/TrashButton';
import { KEEP_VERSION_CHOICES, type KeepVersionsCount, type KeptVersion } from '@/core/model';
import { formatBytes, getDisplayTitle } from '@/core/names';
import { formatBounceTime } from '@/playback/versionChoices';
import { useActions, useAppState } from '@/screens/AppProvider';
import { ChoiceGroup } from '@/screens/ChoiceGroup';
import { colors } from '@/screens/theme';

/** "Previous versions: 3 files, 124.6 MB". */
export function previousVersionsText(versions: readonly KeptVersion[]): string {
  const bytes = versions.reduce((total, version) => total + version.size, 0);
  return `Previous versions: ${versions.length} file${versions.length === 1 ? '' : 's'}, ${formatBytes(bytes)}`;
}

const choiceLabel = (count: KeepVersionsCount) => (count === 0 ? 'Off' : String(count));

/** How long "Undo" is offered after "Delete version" before the file goes. */
export const UNDO_DELETE_MS = 5000;

interface PendingDelete {
  trackName: string;
  id: string;
}

/**
 * "Delete version" hides the row and offers "Undo" for a few seconds; the file goes when that time
 * is up, when another version is deleted, or when the section is taken down.
 */
function usePendingDelete() {
  const { deleteKeptVersion } = useActions();
  const [pending, setPending] = useState<PendingDelete | null>(null);
  const latest = useRef<PendingDelete | null>(null);

  const commit = useCallback(() => {
    const due = latest.current;
    latest.current = null;
    setPending(null);
    if (due) void deleteKeptVersion(due.trackName, due.id);
  }, [deleteKeptVersion]);

  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(commit, UNDO_DELETE_MS);
    return () => clearTimeout(timer);
  }, [pending, commit]);
  useEffect(() => commit, [commit]);

  return {
    pending,
    request(next: PendingDelete) {
      commit();
      latest.current = next;
      setPending(next);
    },
    undo() {
      latest.current = null;
      setPending(null);
    },
  };
}

/** "Keep previous versions" and the earlier renders kept on the phone, each deleted with a moment to undo. */
export function VersionsSection() {
  const { setKeepVersions } = useActions();
  const keep = useAppState((state) => state.keepVersions);
  const keptVersions = useAppState((state) => state.keptVersions);
  const deletion = usePendingDelete();
  const rows = Object.entries(keptVersions)
    .flatMap(([trackName, list]) => list.map((version) => ({ trackName, version })))
    .filter(({ version }) => version.id !== deletion.pending?.id);
  return (
    <SettingsSection title="PREVIOUS VERSIONS">
      <ChoiceGroup
        label="Keep previous versions"
        choices={KEEP_VERSION_CHOICES}
        chosen={keep}
        textOf={choiceLabel}
        onChoose={(count) => void setKeepVersions(count)}
      />
      <Text style={settingsText.line}>{previousVersionsText(rows.map((row) => row.version))}</Text>
      {deletion.pending && (
        <View style={styles.row}>
          <Text style={[settingsText.label, styles.texts]}>Version deleted</Text>
          <TouchableOpacity onPress={deletion.undo} accessibilityRole="button" style={styles.undo}>
            <Text style={styles.undoText}>Undo</Text>
          </TouchableOpacity>
        </View>
      )}
      {rows.map(({ trackName, version }) => (
        <KeptVersionRow
          key={version.id}
          trackName={trackName}
          version={version}
          onDelete={() => deletion.request({ trackName, id: version.id })}
        />
      ))}
    </SettingsSection>
  );
}

interface KeptVersionRowProps {
  trackName: string;
  version: KeptVersion;
  onDelete(): void;
}

function KeptVersionRow({ trackName, version, onDelete }: KeptVersionRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={settingsText.label} numberOfLines={1}>
          {getDisplayTitle(trackName)}
        </Text>
        <Text style={settingsText.line}>
          {formatBounceTime(version.mtime)} · {formatBytes(version.size)}
        </Text>
      </View>
      <TrashButton label="Delete version" onPress={onDelete} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  texts: { flex: 1 },
  undo: { paddingHorizontal: 12, paddingVertical: 6 },
  undoText: { color: colors.accent, fontSize: 14, fontWeight: '700' },
});
