import type {
  CacheEntry,
  Comparison,
  HeartBurst,
  KeepVersionsCount,
  KeptVersion,
  ListeningPlace,
  LoopState,
  MarkerLookback,
  OverlayKey,
  PlayContext,
  Playlist,
  RemoteButtonsMode,
  TabName,
  TimelineNote,
  Track,
  FileFacts,
  StorageLimitChoice,
} from './model';

/** The whole application state; a change replaces a field, never edits a list or record in place. */
export interface AppState {
  /** The laptop's base address; null while unpaired, and the empty text counts as none. */
  serverUrl: string | null;
  /** The live connection is up. */
  isConnected: boolean;
  syncedFiles: Track[];
  activeTrack: Track | null;
  /** Mirrors the player service's state. */
  isPlaying: boolean;
  /** "Could not play <title>" after the last load failed, with the track it names; null while nothing failed. */
  playbackError: { trackName: string; line: string } | null;
  /** "Could not update folders" or "Could not save marker", shown as a line on the sheet; null while nothing was refused. */
  libraryRefusal: string | null;
  /** One of 1, 0.9, 0.8, 1.1, 1.2. */
  playbackRate: number;
  /** Setting "Auto Download Everything". */
  autoDownloadAll: boolean;
  /** Setting "Status Notifications". */
  enableToasts: boolean;
  /** A single download is running. */
  isSyncing: boolean;
  /** Track name → percent received of its download under way (null while the size is unknown); memory only. */
  downloadProgress: Record<string, number | null>;
  /** Exports a "file:added" announced that the laptop's list does not hold yet, shown as rows at once; memory only. */
  arrivingExports: Track[];
  /** The announced export whose download just put it in the cache, told once as "Ready: <title>". */
  readyExport: string | null;
  /** The automatic pass under way: the position of the file it downloads now, counted from 1. */
  downloadPass: { position: number; count: number; name: string } | null;
  /** Setting "Download only on Wi-Fi". */
  wifiOnly: boolean;
  /** Tracks whose automatic download waits for Wi-Fi. */
  waitingForWifi: number;
  /** Setting "Offline storage limit" in gigabytes; 0 is Off. */
  storageLimitGb: StorageLimitChoice;
  /** The favourites alone take more than the storage limit, so they stay above it. */
  favouritesExceedLimit: boolean;
  /** Total size of the export cache as text. */
  cacheSize: string;
  cachedFiles: CacheEntry[];
  /** The cache list in the settings is expanded. */
  showCachedFiles: boolean;
  /** Track name → general note text. */
  trackNotes: Record<string, string>;
  /** Track name → markers sorted by time. */
  timelineNotes: Record<string, TimelineNote[]>;
  /** Track name → what was measured from its cached file. */
  audioFacts: Record<string, FileFacts>;
  /** Tracks whose cached file waits for its measurement or is being measured; memory only. */
  audioFactsPending: string[];
  /** Track name → its earlier renders in the versions folder, newest first. */
  keptVersions: Record<string, KeptVersion[]>;
  /** Setting "Keep previous versions". */
  keepVersions: KeepVersionsCount;
  /** What the "Compare versions" control plays over the active track. */
  comparison: Comparison;
  showCompareSheet: boolean;
  /** "Use as reference": the track that is B wherever no B is chosen, as last seen (listed or cached). */
  referenceTrack: Track | null;
  showNotesModal: boolean;
  /** The track whose notes sheet is open. */
  notesTrack: Track | null;
  /** The general note being edited. */
  noteText: string;
  showAddTimelineNoteModal: boolean;
  /** Milliseconds into the track for the new marker. */
  timelineNoteTime: number;
  /** Where the new marker ends when it is a range (the loop's section when "ADD NOTE" was pressed). */
  timelineNoteEndTime: number | null;
  timelineNoteText: string;
  /** The marker whose text the add-marker dialog edits ("Rename marker"); null while it adds one. */
  renamingMarkerId: string | null;
  /** Setting "Remote buttons". */
  remoteButtons: RemoteButtonsMode;
  /** Setting "Marker look-back", in seconds. */
  markerLookback: MarkerLookback;
  /** Setting "Listening on"; null is none. */
  listeningOn: ListeningPlace | null;
  /** The "Loop section" control over the playing track; a new load clears it. */
  loop: LoopState;
  hearts: HeartBurst[];
  /** The pairing scanner replaces the main screen. */
  showScanner: boolean;
  /** The settings sheet's address field takes the focus when it is next drawn. */
  focusServerAddress: boolean;
  showQueue: boolean;
  showInsightsModal: boolean;
  /** The "Next in Queue" list; its first entry plays next. */
  upNext: Track[];
  playContext: PlayContext;
  shuffleEnabled: boolean;
  /** Repeat the current track at its end. */
  repeatEnabled: boolean;
  activeTab: TabName;
  previousTab: TabName;
  showFoldersModal: boolean;
  showTracksModal: boolean;
  showSettingsModal: boolean;
  playlists: Playlist[];
  showPlaylistCreateModal: boolean;
  newPlaylistName: string;
  showPlaylistSelectModal: boolean;
  trackToAdd: Track | null;
  showPlaylistDetailModal: boolean;
  selectedPlaylist: Playlist | null;
  searchQuery: string;
  showPlaylistRenameModal: boolean;
  playlistToRename: Playlist | null;
  renameText: string;
  showActionMenuModal: boolean;
  actionMenuTrack: Track | null;
  /** Overlays drawn at least once; keys are only ever added. */
  mountedModals: ReadonlySet<OverlayKey>;
}

export function createInitialState(): AppState {
  return {
    serverUrl: null,
    isConnected: false,
    syncedFiles: [],
    activeTrack: null,
    isPlaying: false,
    playbackError: null,
    libraryRefusal: null,
    playbackRate: 1,
    autoDownloadAll: false,
    enableToasts: false,
    isSyncing: false,
    downloadProgress: {},
    arrivingExports: [],
    readyExport: null,
    downloadPass: null,
    wifiOnly: true,
    waitingForWifi: 0,
    storageLimitGb: 0,
    favouritesExceedLimit: false,
    cacheSize: '0 B',
    cachedFiles: [],
    showCachedFiles: false,
    trackNotes: {},
    timelineNotes: {},
    audioFacts: {},
    audioFactsPending: [],
    keptVersions: {},
    keepVersions: 3,
    comparison: {
      side: 'a',
      versionKey: null,
      matchLoudness: true,
      samePosition: null,
      soundingMtime: null,
      soundingTrack: null,
    },
    showCompareSheet: false,
    referenceTrack: null,
    showNotesModal: false,
    notesTrack: null,
    noteText: '',
    showAddTimelineNoteModal: false,
    timelineNoteTime: 0,
    timelineNoteEndTime: null,
    timelineNoteText: '',
    renamingMarkerId: null,
    remoteButtons: 'skip',
    markerLookback: 2,
    listeningOn: null,
    loop: { kind: 'off' },
    hearts: [],
    showScanner: false,
    focusServerAddress: false,
    showQueue: false,
    showInsightsModal: false,
    upNext: [],
    playContext: { type: 'all' },
    shuffleEnabled: false,
    repeatEnabled: false,
    activeTab: 'home',
    previousTab: 'home',
    showFoldersModal: false,
    showTracksModal: false,
    showSettingsModal: false,
    playlists: [],
    showPlaylistCreateModal: false,
    newPlaylistName: '',
    showPlaylistSelectModal: false,
    trackToAdd: null,
    showPlaylistDetailModal: false,
    selectedPlaylist: null,
    searchQuery: '',
    showPlaylistRenameModal: false,
    playlistToRename: null,
    renameText: '',
    showActionMenuModal: false,
    actionMenuTrack: null,
    mountedModals: new Set(),
  };
}
