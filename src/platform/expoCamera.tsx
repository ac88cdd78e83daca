import { CameraView, PermissionStatus, useCameraPermissions } from 'expo-camera';

import type { Camera, CameraPermission, CameraPermissionStatus, QrScannerProps } from './types';

const STATUSES: Record<PermissionStatus, CameraPermissionStatus> = {
  [PermissionStatus.GRANTED]: 'granted',
  [PermissionStatus.DENIED]: 'denied',
  [PermissionStatus.UNDETERMINED]: 'undetermined',
};

function useCameraPermission(): CameraPermission {
  const [response, requestPermission] = useCameraPermissions();
  return {
    status: response ? STATUSES[response.status] : null,
    canAskAgain: response?.canAskAgain ?? true,
    request: async () => {
      await requestPermission();
    },
  };
}

function QrScanner({ onScanned, style }: QrScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned({ data: result.data })}
    />
  );
}

/** expo-camera's view and permission hook; the same component scans on Android and in a browser. */
export const expoCamera: Camera = { useCameraPermission, QrScanner };
