import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import {
  LISTENING_PLACES,
  MARKER_LOOKBACK_CHOICES,
  type ListeningPlace,
  type MarkerLookback,
  type RemoteButtonsMode,
} from '@/core/model';
import {
  readJson,
  readText,
  removeValue,
  setAndStore,
  StoreKey,
  valueOrWarn,
  type Decoder,
} from '@/core/persisted';
import type { AppState } from '@/core/state';

type HandsFreeSettings = Pick<
  PlaybackActions,
  'chooseRemoteButtons' | 'chooseMarkerLookback' | 'chooseListeningOn' | 'loadHandsFreeSettings'
>;

const decodeLookback: Decoder<MarkerLookback> = (raw) =>
  MARKER_LOOKBACK_CHOICES.find((choice) => choice === raw);

const isRemoteButtonsMode = (text: string): text is RemoteButtonsMode =>
  text === 'skip' || text === 'markers';

const isListeningPlace = (text: string): text is ListeningPlace =>
  (LISTENING_PLACES as readonly string[]).includes(text);

/** "Remote buttons", "Marker look-back" and "Listening on": stored one key each, read once at start. */
export function createHandsFreeSettings(ctx: AppContext): HandsFreeSettings {
  const { set, platform, log, pairing } = ctx;
  const { store } = platform;
  // A choice made before the stored value was read wins over it.
  const chosen = new Set<keyof AppState>();
  const choose = (patch: Partial<AppState>) => {
    for (const field of Object.keys(patch) as (keyof AppState)[]) chosen.add(field);
  };
  const unlessChosen = (patch: Partial<AppState>) => {
    const kept = Object.entries(patch).filter(([field]) => !chosen.has(field as keyof AppState));
    if (kept.length > 0) set(Object.fromEntries(kept) as Partial<AppState>);
  };

  return {
    async chooseRemoteButtons(mode) {
      choose({ remoteButtons: mode });
      // Plain text, as the address is stored.
      await setAndStore(ctx, { remoteButtons: mode }, StoreKey.remoteButtons, { text: mode });
    },

    async chooseMarkerLookback(seconds) {
      choose({ markerLookback: seconds });
      await setAndStore(ctx, { markerLookback: seconds }, StoreKey.markerLookback, { json: seconds });
    },

    async chooseListeningOn(place) {
      choose({ listeningOn: place });
      if (place !== null) {
        await setAndStore(ctx, { listeningOn: place }, StoreKey.listeningOn, { text: place });
        return;
      }
      set({ listeningOn: null });
      await removeValue(store, StoreKey.listeningOn).catch((failure: unknown) =>
        log.warn('Failed to forget the listening place:', failure),
      );
    },

    async loadHandsFreeSettings() {
      const work = pairing.local();
      const [mode, lookback, place] = await Promise.all([
        readText(store, StoreKey.remoteButtons),
        readJson(store, StoreKey.markerLookback, decodeLookback, false),
        readText(store, StoreKey.listeningOn),
      ]);
      if (!pairing.isCurrent(work)) return;
      const seconds = valueOrWarn(lookback, StoreKey.markerLookback, log);
      unlessChosen({
        ...(mode.kind === 'value' && isRemoteButtonsMode(mode.value) ? { remoteButtons: mode.value } : {}),
        ...(seconds !== undefined ? { markerLookback: seconds } : {}),
        ...(place.kind === 'value' && isListeningPlace(place.value) ? { listeningOn: place.value } : {}),
      });
    },
  };
}
