import type {
  ComparisonChoice,
  KeepVersionsCount,
  ListeningPlace,
  LoopSection,
  MarkerLookback,
  OverlayKey,
  PlayContext,
  Playlist,
  RemoteButtonsMode,
  TabName,
  TimelineNote,
  Track,
  StorageLimitChoice,
} from './model';
import type { ByteTransform, ConnectionKind, LifecycleState, PlayerEvent } from '@/platform/types';

/** Start, foreground and the toast gate. */
/** What one opening of the pairing scanner has done: the camera reports each frame that holds a code. */
export interface ScanOpening {
  /** A code started pairing: later frames are not acted on. */
  pairing: boolean;
  /** A code that is no laptop address was told once. */
  toldInvalid: boolean;
}

export interface CoreActions {
  runStartup(): void;
  handleForeground(next: LifecycleState): void;
  /** Shows a short toast while "Status Notifications" is on. */
  showToast(text: string): void;
  handleToggleEnableToasts(value: boolean): Promise<void>;
}

/** Track list, downloads, pairing, live connection and the export cache. */
export interface SyncActions {
  syncFiles(serverUrl: string | null): Promise<void>;
  loadLocalFilesOnStartup(): Promise<void>;
  /** `changed`: the laptop said the export was overwritten, so the cached copy is an earlier render. */
  downloadAndSyncFile(serverUrl: string | null, fileName: string, changed?: boolean): Promise<void>;
  downloadAllSongs(serverUrl: string | null, tracks?: Track[]): Promise<void>;
  downloadLikedSongs(serverUrl: string | null): Promise<void>;
  forceDownload(track: Track): Promise<void>;
  handleToggleAutoDownloadAll(on: boolean): Promise<void>;
  /** A new or overwritten export the laptop announced: downloaded now unless it must wait for Wi-Fi. */
  /** An export the laptop announced; `changed` when it overwrote one the phone may hold. */
  downloadNewExport(serverUrl: string, fileName: string, changed?: boolean): Promise<void>;
  /** The phone changed networks: what waited for Wi-Fi starts once it is back. */
  handleNetworkChange(kind: ConnectionKind): void;
  handleToggleWifiOnly(on: boolean): Promise<void>;
  /** "Offline storage limit" in gigabytes, 0 for Off; the cache is brought under it at once. */
  chooseStorageLimit(gigabytes: StorageLimitChoice): Promise<void>;
  /** Reads "Download only on Wi-Fi" and "Offline storage limit". */
  loadOfflineSettings(): Promise<void>;
  /** Remembers when a track began to play, which decides what the storage limit removes first. */
  recordPlayed(trackName: string): void;
  /**
   * Removes kept versions, then the cached copies played longest ago, while the cache is over the limit;
   * `justCached` names the file just downloaded, which counts as new as a track just played.
   */
  enforceStorageLimit(justCached?: string): Promise<void>;
  connectSocket(address: string): void;
  /** A code the scanner decoded; with `opening`, one opening of the scanner acts on one code at most. */
  handleBarCodeScanned(result: { data: string }, opening?: ScanOpening): Promise<void>;
  /** An edit of the typed address field: memory only. */
  handleServerUrlChange(text: string): void;
  handleSaveServerUrl(): void;
  disconnectServer(): Promise<void>;
  createDirectory(): Promise<void>;
  loadCacheInfo(): Promise<void>;
  deleteSingleCacheFile(name: string): Promise<void>;
  /** Whether the export cache holds the track's file; a name that can never be cached is never there. */
  isCached(trackName: string): Promise<boolean>;
  clearCachedTracks(): Promise<void>;
}

/** The earlier renders kept when a new download replaces a cached copy. */
export interface KeptVersionActions {
  /** Reads the stored versions and removes files without an entry and entries without a file. */
  loadKeptVersions(): Promise<void>;
  deleteKeptVersion(trackName: string, id: string): Promise<void>;
  /** Deletes every kept version. */
  clearKeptVersions(): Promise<void>;
  /** "Keep previous versions"; versions beyond the new count are deleted, oldest first. */
  setKeepVersions(count: KeepVersionsCount): Promise<void>;
}

/** "Compare versions": the active track against another version of it or any other track. */
export interface ComparisonActions {
  /** Switches what sounds between A and B; with nothing to be B, opens "Compare with…". */
  toggleComparison(): Promise<void>;
  /** Makes a choice of "Compare with…" B (a key of the choices the sheet lists). */
  chooseComparisonVersion(key: string): Promise<void>;
  setMatchLoudness(on: boolean): Promise<void>;
  /** "Same position": B at A's playhead, or each side at its own. */
  setSamePosition(on: boolean): Promise<void>;
  /** What is B for the active track now (chosen, the reference or the newest version); null when nothing. */
  comparisonB(): ComparisonChoice | null;
  openCompareSheet(): void;
  closeCompareSheet(): void;
  /** A new load ends the comparison: A sounds, at full level. */
  endComparison(): void;
  /** Reads the stored reference at start. */
  loadReference(): Promise<void>;
  /** "Use as reference": the track becomes B for every track with no B chosen. */
  useAsReference(track: Track): Promise<void>;
  /** "Stop using as reference". */
  stopUsingReference(): Promise<void>;
}

/** The player service and the play order. */
export interface PlaybackActions {
  requestNotificationPermission(): Promise<boolean>;
  setup(): Promise<void>;
  playTrack(track: Track): Promise<void>;
  /** Whether the phone's player can play a file of this name's format. */
  canPlayFormat(fileName: string): boolean;
  /** Plays the track with the list it was tapped in (the whole list or a folder) as what plays next. */
  playInContext(track: Track, context: PlayContext): Promise<void>;
  togglePlayPause(): Promise<void>;
  cyclePlaybackRate(): Promise<void>;
  handlePlayerEvent(event: PlayerEvent): void;
  getQueueTracks(): Track[];
  playNext(): void;
  playPrev(): void;
  addToUpNext(track: Track | null): void;
  toggleShuffle(): void;
  toggleRepeat(): void;
  /** Removes the queue entry at that position and plays it. */
  playUpNextAt(index: number): void;
  removeUpNextAt(index: number): void;
  clearUpNext(): void;
  /** "Loop section": the first press takes the start at the playhead, the second the end, the third clears it. */
  toggleLoop(): Promise<void>;
  /** Sets the section at once (a range marker); one without length is ignored. */
  setLoop(section: LoopSection): void;
  clearLoop(): void;
  /** Seeks the player to a position in milliseconds; a position outside the loop's section clears it. */
  seekTo(position: number): Promise<void>;
  /** The track ended inside a set section (its end at the track's end): plays the section again. */
  restartLoop(): Promise<void>;
  /** "Remote buttons": the remote's next and previous skip tracks, or drop a marker and go back 10 s. */
  chooseRemoteButtons(mode: RemoteButtonsMode): Promise<void>;
  chooseMarkerLookback(seconds: MarkerLookback): Promise<void>;
  /** "Listening on"; null is none. */
  chooseListeningOn(place: ListeningPlace | null): Promise<void>;
  /** Reads "Remote buttons", "Marker look-back" and "Listening on". */
  loadHandsFreeSettings(): Promise<void>;
  /** Reads where playback was left, for the start's choice of the active track and its first load. */
  restoreResumePoint(): Promise<void>;
  /** Stores the playing track and its position, once something was loaded in this run. */
  saveResumePoint(): void;
  /** The track of the list that playback was left on at the last run, while it may still take the start's place. */
  resumedTrackIn(list: Track[]): Track | null;
}

/** Folders, favourites, notes and timeline markers. */
export interface LibraryActions {
  loadPlaylists(): Promise<void>;
  savePlaylists(playlists: Playlist[]): Promise<void>;
  handleCreatePlaylist(): void;
  handleRenamePlaylist(): void;
  handleDeletePlaylist(id: string): void;
  addTrackToPlaylist(id: string): void;
  removeTrackFromPlaylist(id: string, trackName: string): void;
  toggleFavourite(track: Track | null): void;
  /** Reads the stored notes and markers; a map whose read failed is read again before it is written. */
  loadNotes(): Promise<void>;
  openTrackNotes(track: Track): void;
  closeTrackNotes(): void;
  /** Stores the typed note of the open notes sheet without closing it, as when the app may be ended. */
  saveOpenTrackNote(): void;
  saveTrackNote(trackName: string, text: string): Promise<void>;
  handleAddNotePress(): Promise<void>;
  handleSaveTimelineNote(): Promise<void>;
  handleDeleteTimelineNote(id: string): Promise<void>;
  jumpToTimelineNote(note: TimelineNote): Promise<void>;
  /** A marker dropped by a remote button on the playing track at `time` (ms); true once stored. */
  addHandsFreeMarker(time: number): Promise<boolean>;
  /** "Rename marker": the add-marker dialog edits that marker's text of the notes track. */
  startRenameMarker(marker: TimelineNote): void;
  /** Hands the notes track's note and markers to the share sheet (or a download) in one format. */
  exportNotes(format: NotesExportFormat): Promise<void>;
}

export type NotesExportFormat = 'text' | 'audacity' | 'reaper' | 'midi';

/** Tabs, sheets and the back button. */
export interface NavigationActions {
  openTab(tab: TabName): void;
  /** Answers true when the press closed something. */
  handleBackPress(): boolean;
  /** Leaves the pairing scanner for the main screen, as it was. */
  closeScanner(): void;
  /** Leaves the pairing scanner for the settings sheet, with the address field focused. */
  enterServerAddress(): void;
  /** The address field has taken the focus asked for. */
  serverAddressFocused(): void;
  /** Opens an overlay that needs nothing but its flag. */
  openOverlay(key: PlainOverlay): void;
  /** Hides an overlay and keeps what it shows, so that it fades or slides out whole. */
  closeOverlay(key: ClosableOverlay): void;
  /** The scanner in place of the settings sheet. */
  openScanner(): void;
  /** The per-track menu of a row. */
  openActionMenu(track: Track): void;
  /** The menu's Cancel: closed and its track let go. */
  cancelActionMenu(): void;
  /** The folder chooser for a track ("Add to Folder"). */
  chooseFolderFor(track: Track): void;
  cancelFolderChoice(): void;
  /** The folder view of a folder on the Folders sheet. */
  openFolder(folder: Playlist): void;
  /** The rename dialog, its field holding the folder's name. */
  startRenameFolder(folder: Playlist): void;
  cancelRenameFolder(): void;
  /** The new-folder dialog's Cancel: closed with its field emptied. */
  cancelCreateFolder(): void;
  /** The marker dialog's Cancel: closed with its text and times dropped. */
  cancelTimelineNote(): void;
  /** Adds the keys of overlays opened for the first time to `mountedModals`. */
  mountOpenedOverlays(): void;
  /** A tap on the player area; a second one within 300 ms likes the track with a burst of hearts. */
  handleDoubleTap(pageX: number, pageY: number): void;
  removeHeart(id: string): void;
  /** The player's pull-down gesture: claimed, moved (start y and downward run), ended or taken away. */
  beginNotesPull(): void;
  handleNotesPullMove(y0: number, dy: number): void;
  endNotesPull(): void;
}

/** Duration, format, loudness and peak of the cached files, measured in the background. */
export interface AudioFactsActions {
  /** Queues a measurement of a track's cached file unless its facts are known; not to be waited for. */
  measureCachedFile(name: string): Promise<void>;
  /** Reads the stored facts, drops those of files that changed or left the cache, and queues the rest. */
  measureCachedFiles(): Promise<void>;
  /**
   * Queues every cached file of the list that its facts do not describe (a download that landed before
   * the list named it, a new render listed); one that could not be measured is not tried again.
   */
  measureListedFiles(): void;
  /** Drops the facts (waveform included) of every track whose cached file is not among these paths. */
  forgetFactsOfRemovedFiles(cachedPaths: string[]): void;
  /** A converter that rewrites a download of this file as WAV (AIFF, AIFF-C), or null when it needs none. */
  wavConverterFor(fileName: string): ByteTransform | null;
}

/** Overlays that open by their flag alone. */
export type PlainOverlay = Extract<OverlayKey, 'queue' | 'insights' | 'playlistCreate'>;
/** Overlays that close by their flag alone; the others have their own close or cancel. */
export type ClosableOverlay = Extract<OverlayKey, 'queue' | 'insights' | 'actionMenu' | 'playlistDetail'>;

/** Actions that belong to the sheets and dialogs, and the edits of their text fields (memory only). */
export interface SheetActions {
  handleShareTrack(track: Track): Promise<void>;
  setSearchQuery(text: string): void;
  setNoteText(text: string): void;
  setTimelineNoteText(text: string): void;
  /** Where the new marker ends; null makes it a point. */
  setTimelineNoteEnd(endTime: number | null): void;
  setNewPlaylistName(text: string): void;
  setRenameText(text: string): void;
  /** The list of cached files in the settings sheet, expanded or folded. */
  setCachedFilesShown(shown: boolean): void;
  /** The "Ready: <title>" line has been shown long enough. */
  dismissReadyExport(): void;
}

export type Actions = CoreActions &
  SyncActions &
  KeptVersionActions &
  ComparisonActions &
  PlaybackActions &
  LibraryActions &
  NavigationActions &
  SheetActions &
  AudioFactsActions;
