import { startLaptopPeer } from '../laptop-peer/peer';
import { writeExport } from '../laptop-peer/peerTestKit';
import { deadAddress } from './deadAddress';
import { startPhoneApp } from './phoneApp';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';
import { tempFolders } from '@/testing';

jest.setTimeout(30000);

const folders = tempFolders('velto-dead-address-');
afterEach(() => folders.removeAll());

/** A laptop of another test that asks for this port, as a busy machine may hand it out; null if refused. */
async function laptopOnPortOf(address: string) {
  const folder = await folders.make();
  await writeExport(folder, 'someone else.wav', 'not ours');
  return startLaptopPeer({ folder, port: Number(new URL(address).port) }).catch(() => null);
}

describe('the address the offline starts are given', () => {
  it('stays dead: a laptop started after it cannot take it, and a start keeps the stored list', async () => {
    const address = await deadAddress();
    const intruder = await laptopOnPortOf(address);
    const storedList = JSON.stringify([{ name: 'kept.wav', size: 4, url: '/api/audio-stream/kept.wav' }]);
    const store = new FakeStore({ [StoreKey.serverUrl]: address, [StoreKey.syncedFiles]: storedList });
    const started = startPhoneApp({ documents: await folders.make(), store });
    try {
      await started.untilQuiet();
      expect(store.values.get(StoreKey.syncedFiles)).toBe(storedList);
      expect(started.state().syncedFiles.map((track) => track.name)).toEqual(['kept.wav']);
      expect(started.state().isConnected).toBe(false);
      expect(intruder).toBeNull();
    } finally {
      await started.end();
      await intruder?.close();
    }
  });
});
