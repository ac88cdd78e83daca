import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PairingScanner } from './PairingScanner';
import { expoCamera } from '@/platform/expoCamera';
import { cameraModel } from '@/testing/android/cameraContract';
import type { CameraPermission, QrScannerProps } from '@/platform/types';
import { fakePlatform } from '@/platform/fake';
import { renderInApp } from '@/screens/renderInAppTestKit';
import { writtenValues } from '@/testing';

jest.mock('expo-camera', () => {
  const contract = jest.requireActual('@/testing/android/cameraContract');
  return {
    CameraView: contract.cameraModel.CameraView,
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    useCameraPermissions: () => [{ status: 'granted', canAskAgain: true }, async () => {}],
  };
});

/** A camera whose view "decodes" the given text on each press, as the real view does on each frame with a code. */
function cameraShowing(
  permission: Omit<CameraPermission, 'request'>,
  decoded = 'http://192.168.1.20:3000/mobile',
  request = jest.fn(async () => {}),
) {
  const platform = fakePlatform();
  platform.camera.permission = { ...permission, request };
  Object.assign(platform.camera, {
    QrScanner: ({ onScanned }: QrScannerProps) => (
      <Text onPress={() => onScanned({ data: decoded })}>camera view</Text>
    ),
  });
  return { platform, request };
}

describe('PairingScanner', () => {
  it.each([
    ['not read yet', null, 'Camera permission is required to pair Velto.'],
    ['refused', 'denied' as const, 'Camera permission is restricted.'],
    ['not asked yet', 'undetermined' as const, 'Camera permission is restricted.'],
  ])('asks for the camera while the permission is %s', (_case, status, text) => {
    const { platform, request } = cameraShowing({ status, canAskAgain: true });
    renderInApp(<PairingScanner />, platform);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('camera view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Grant Permission' }));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('pairs with a scanned laptop address, less "/mobile", and closes', async () => {
    const { platform } = cameraShowing({ status: 'granted', canAskAgain: true });
    const { app } = renderInApp(<PairingScanner />, platform);
    act(() => app.store.setState({ showScanner: true }));
    expect(screen.getByText('SCAN DASHBOARD pairing QR CODE')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('camera view')));
    expect(app.store.getState()).toMatchObject({ serverUrl: 'http://192.168.1.20:3000', showScanner: false });
    expect(platform.store.values.get('@velto_server_url')).toBe('http://192.168.1.20:3000');
  });

  it('pairs once with an address decoded in frame after frame', async () => {
    const { platform } = cameraShowing({ status: 'granted', canAskAgain: true });
    const { app } = renderInApp(<PairingScanner />, platform);
    act(() => app.store.setState({ showScanner: true }));
    for (let frame = 0; frame < 3; frame += 1) {
      await act(async () => fireEvent.press(screen.getByText('camera view')));
    }
    expect(writtenValues(platform, '@velto_server_url')).toHaveLength(1);
    expect(platform.sockets.opened).toHaveLength(1);
  });

  // expo-camera hands an unreadable code's value on as "null".
  it.each([
    ['a foreign code', 'WIFI:S:studio;;'],
    ['an unreadable code', 'null'],
  ])('stays open for %s, saying so once per opening of the scanner', async (_case, decoded) => {
    const { platform } = cameraShowing({ status: 'granted', canAskAgain: true }, decoded);
    const { app, rerender } = renderInApp(<PairingScanner />, platform);
    act(() => app.store.setState({ showScanner: true, enableToasts: true }));
    await act(async () => fireEvent.press(screen.getByText('camera view')));
    await act(async () => fireEvent.press(screen.getByText('camera view')));
    expect(app.store.getState()).toMatchObject({ serverUrl: null, showScanner: true });
    expect(platform.toasts.shown).toEqual(['Invalid Velto QR code scanned.']);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.store.getState().showScanner).toBe(false);

    // Opened again: a new opening tells again.
    rerender(<Text>main screen</Text>);
    rerender(<PairingScanner />);
    await act(async () => fireEvent.press(screen.getByText('camera view')));
    expect(platform.toasts.shown).toHaveLength(2);
  });

  describe.each([
    ['not read yet', null],
    ['refused', 'denied' as const],
    ['granted', 'granted' as const],
  ])('with the permission %s', (_case, status) => {
    function openScanner() {
      const { platform } = cameraShowing({ status, canAskAgain: false });
      const view = renderInApp(<PairingScanner />, platform);
      act(() => view.app.store.setState({ showScanner: true, activeTab: 'settings' }));
      return view;
    }

    it('"Cancel" and back both leave the scanner', () => {
      const { app, platform } = openScanner();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(app.store.getState().showScanner).toBe(false);

      app.start();
      act(() => app.store.setState({ showScanner: true }));
      expect(platform.backButton.press()).toBe(true);
      expect(app.store.getState().showScanner).toBe(false);
    });

    it('"Enter address instead" opens Settings for the typed address', () => {
      const { app } = openScanner();
      fireEvent.press(screen.getByRole('button', { name: 'Enter address instead' }));
      expect(app.store.getState()).toMatchObject({
        showScanner: false,
        showSettingsModal: true,
        focusServerAddress: true,
      });
    });
  });
});

describe('PairingScanner on the phone camera (expo-camera reporting every frame with a code)', () => {
  function openOnThePhone() {
    const platform = fakePlatform();
    platform.camera.permission = { status: 'granted', canAskAgain: true, request: async () => {} };
    Object.assign(platform.camera, { QrScanner: expoCamera.QrScanner });
    const view = renderInApp(<PairingScanner />, platform);
    act(() => view.app.store.setState({ showScanner: true, enableToasts: true }));
    return view;
  }

  it('tells of a wrong code held up for a second once', async () => {
    const { platform } = openOnThePhone();
    await act(async () => cameraModel.seeCode('WIFI:S:studio;;', 30));
    expect(platform.toasts.shown).toEqual(['Invalid Velto QR code scanned.']);
  });

  it("pairs once with the laptop's code held up for a second", async () => {
    const { platform, app } = openOnThePhone();
    await act(async () => cameraModel.seeCode('http://192.168.1.20:3000/mobile', 30));
    expect(app.store.getState()).toMatchObject({ serverUrl: 'http://192.168.1.20:3000', showScanner: false });
    expect(writtenValues(platform, '@velto_server_url')).toHaveLength(1);
    expect(platform.sockets.opened).toHaveLength(1);
  });
});
