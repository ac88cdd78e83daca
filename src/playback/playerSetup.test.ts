import { FakeDevice } from '@/platform/fake';
import type { PermissionAnswer } from '@/platform/types';
import { flush, gate, appOnFakes } from '@/testing';

const OPTIONS = {
  method: 'updateOptions',
  options: {
    capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo'],
    compactCapabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious'],
  },
};

function withDevice(apiLevel: number, answer: PermissionAnswer = 'granted') {
  return appOnFakes({ device: new FakeDevice(apiLevel, answer) });
}

describe('requestNotificationPermission', () => {
  it.each([
    [32, 'denied', true, 0],
    [33, 'granted', true, 1],
    [33, 'denied', false, 1],
    [34, 'never_ask_again', false, 1],
  ] as const)(
    'on API level %p answering %p gives %p after %p requests',
    async (level, answer, result, asked) => {
      const kit = withDevice(level, answer);
      expect(await kit.actions.requestNotificationPermission()).toBe(result);
      expect(kit.platform.device.permissionRequests).toBe(asked);
    },
  );

  it('answers false with a warning when asking fails', async () => {
    const kit = withDevice(33);
    kit.platform.device.faults.fail('requestNotificationPermission', { error: new Error('no activity') });
    expect(await kit.actions.requestNotificationPermission()).toBe(false);
    expect(kit.platform.log.texts('warn')).toEqual(['Error: no activity']);
  });
});

describe('setup', () => {
  it('on API level 32 sets up at once, then sets the remote controls', async () => {
    const kit = withDevice(32);
    await kit.actions.setup();
    expect(kit.platform.device.permissionRequests).toBe(0);
    expect(kit.platform.player.calls).toEqual([{ method: 'setup' }, OPTIONS]);
  });

  it('on API level 33 waits for the answer, and goes on when it is a refusal', async () => {
    const kit = withDevice(33, 'denied');
    const answered = gate();
    const ask = kit.platform.device.requestNotificationPermission.bind(kit.platform.device);
    jest.spyOn(kit.platform.device, 'requestNotificationPermission').mockImplementationOnce(async () => {
      await answered.promise;
      return ask();
    });
    const done = kit.actions.setup();
    await flush();
    expect(kit.platform.player.calls).toEqual([]);
    answered.open();
    await done;
    expect(kit.platform.player.calls).toEqual([{ method: 'setup' }, OPTIONS]);
    expect(kit.platform.log.lines).toEqual([]);
  });

  it.each([
    ['the code', Object.assign(new Error('Setup refused'), { code: 'player_already_initialized' })],
    ['the message', new Error('The player has already been initialized via setupPlayer.')],
  ])('counts "already initialized" by %s as success and sets the options', async (_sign, error) => {
    const kit = withDevice(34);
    kit.platform.player.faults.fail('setup', { error });
    await kit.actions.setup();
    expect(kit.platform.player.calls).toEqual([OPTIONS]);
    expect(kit.platform.log.lines).toEqual([]);
  });

  it('stops with an error line on any other set-up failure', async () => {
    const kit = withDevice(34);
    const error = new Error('no audio focus');
    kit.platform.player.faults.fail('setup', { error });
    await kit.actions.setup();
    expect(kit.platform.player.calls).toEqual([]);
    expect(kit.platform.log.lines).toEqual([{ level: 'error', text: 'Player setup failed:', value: error }]);
  });

  it('logs a failure to set the options', async () => {
    const kit = withDevice(34);
    const error = new Error('options refused');
    kit.platform.player.faults.fail('updateOptions', { error });
    await kit.actions.setup();
    expect(kit.platform.log.lines).toEqual([
      { level: 'error', text: 'Failed to update player options:', value: error },
    ]);
  });
});
