import fs from 'node:fs/promises';

import type { PhoneApp } from './phoneApp';
import { laptopList } from './laptopChecks';
import type { LaptopPeer } from '../laptop-peer/peer';
import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import type { FakeStore } from '@/platform/fake';

/** The laptop, and how many requests the app had asked for when it was told to leave it. */
export interface LeftLaptop {
  peer: LaptopPeer;
  app: PhoneApp;
  requestedBefore: number;
}

export function leave(peer: LaptopPeer, app: PhoneApp): LeftLaptop {
  return { peer, app, requestedBefore: app.activity.requested.length };
}

const names = (tracks: readonly Track[]) => tracks.map((track) => track.name).join(', ');

/**
 * Requests of the app's own work to the old laptop that it asked for after the change (the live
 * transport is not among them). Counted where the app asks, not where the laptop answers: a request
 * asked for just before the change may reach the laptop just after it.
 */
function requestsAfterLeaving({ peer, app, requestedBefore }: LeftLaptop): string[] {
  return app.activity.requested.slice(requestedBefore).filter((url) => url.startsWith(`${peer.url}/`));
}

/** What must hold for any change of pairing once the app is quiet: nothing of the old laptop goes on. */
async function leftCleanly(started: PhoneApp, left: LeftLaptop): Promise<string[]> {
  const problems = requestsAfterLeaving(left).map((url) => `a request reached the old laptop: ${url}`);
  const transfers = await fs.readdir(started.transferDir).catch(() => [] as string[]);
  problems.push(...transfers.map((file) => `a temporary download file left behind: ${file}`));
  for (const track of started.state().syncedFiles) {
    const exists = await fs.stat(track.localPath ?? '').then(
      () => true,
      () => false,
    );
    if (track.isDownloaded && !exists) problems.push(`marked as downloaded without its file: ${track.name}`);
  }
  return problems;
}

/** After a change to another laptop: the list shown and the list stored are that laptop's. */
export async function problemsAfterRepair(
  started: PhoneApp,
  store: FakeStore,
  current: LaptopPeer,
  left: LeftLaptop,
): Promise<string[]> {
  const expected = names(await laptopList(current.url));
  const stored = JSON.parse(store.values.get(StoreKey.syncedFiles) ?? '[]') as Track[];
  const problems = await leftCleanly(started, left);
  if (names(started.state().syncedFiles) !== expected)
    problems.push(`the list shown is [${names(started.state().syncedFiles)}], not [${expected}]`);
  if (names(stored) !== expected) problems.push(`the list stored is [${names(stored)}], not [${expected}]`);
  return problems;
}

/** After "Disconnect & Clear URL": nothing shown, and the stored list exactly as it was before it. */
export async function problemsAfterDisconnect(
  started: PhoneApp,
  store: FakeStore,
  left: LeftLaptop,
  storedBefore: string | undefined,
): Promise<string[]> {
  const problems = await leftCleanly(started, left);
  const { serverUrl, syncedFiles, activeTrack } = started.state();
  if (serverUrl !== null) problems.push(`the address is still ${serverUrl}`);
  if (syncedFiles.length > 0) problems.push(`a list is shown: [${names(syncedFiles)}]`);
  if (activeTrack !== null && !activeTrack.isDownloaded)
    problems.push(`a track of the forgotten laptop is active: ${activeTrack.name}`);
  const storedAfter = store.values.get(StoreKey.syncedFiles);
  if (storedAfter !== storedBefore)
    problems.push(
      `the stored list changed: ${String(storedBefore).slice(0, 80)} → ${String(storedAfter).slice(0, 80)}`,
    );
  return problems;
}
