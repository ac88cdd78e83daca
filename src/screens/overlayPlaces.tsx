import type { ComponentType } from 'react';

import { overlayFlags } from '@/navigation/overlayMounting';
import { ActionMenuModal } from './sheets/ActionMenuModal';
import { AddTimelineNoteModal } from './sheets/AddTimelineNoteModal';
import { FoldersModal } from './sheets/FoldersModal';
import { InsightsModal } from './sheets/InsightsModal';
import { NotesModal } from './sheets/NotesModal';
import { PlaylistCreateModal } from './sheets/PlaylistCreateModal';
import { PlaylistDetailModal } from './sheets/PlaylistDetailModal';
import { PlaylistRenameModal } from './sheets/PlaylistRenameModal';
import { PlaylistSelectModal } from './sheets/PlaylistSelectModal';
import { QueueModal } from './sheets/QueueModal';
import { SettingsModal } from './sheets/SettingsModal';
import { TracksModal } from './sheets/TracksModal';
import type { OverlayKey, TabName } from '@/core/model';
import { tabSheetLayer } from './layers';

/** A sheet or dialog; the tab sheets take their stacking number from the shell. */
type OverlayComponent = ComponentType<{ zIndex?: number }>;

/** The component drawn in each overlay's place. */
const places: Record<OverlayKey, OverlayComponent> = {
  folders: FoldersModal,
  tracks: TracksModal,
  settings: SettingsModal,
  queue: QueueModal,
  playlistCreate: PlaylistCreateModal,
  playlistRename: PlaylistRenameModal,
  playlistSelect: PlaylistSelectModal,
  playlistDetail: PlaylistDetailModal,
  actionMenu: ActionMenuModal,
  insights: InsightsModal,
  notes: NotesModal,
  addTimelineNote: AddTimelineNoteModal,
};

const tabOfSheet: Partial<Record<OverlayKey, TabName>> = {
  folders: 'folders',
  tracks: 'tracks',
  settings: 'settings',
};

interface OverlayPlacesProps {
  mounted: ReadonlySet<OverlayKey>;
  activeTab: TabName;
}

/** The twelve overlays in drawing order, each only once it has been opened. */
export function OverlayPlaces({ mounted, activeTab }: OverlayPlacesProps) {
  return (
    <>
      {(Object.keys(overlayFlags) as OverlayKey[]).map((key) => {
        const Overlay = places[key];
        if (!mounted.has(key)) return null;
        const tab = tabOfSheet[key];
        return <Overlay key={key} zIndex={tab ? tabSheetLayer(tab, activeTab) : undefined} />;
      })}
    </>
  );
}
