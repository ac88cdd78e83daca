/**
 * expo-camera's CameraView as its Android view and its JS class behave together, for tests on a machine
 * without a camera: the view's barcode analyser reports every analysed frame that holds a code
 * (ExpoCameraView.kt: one event per frame, with the code's corner points in that frame), and the JS class
 * drops an event only when it is identical to its last one within 500 ms (CameraView.tsx). A code held in a
 * hand moves between frames, so nearly every frame is handed on.
 */
import type { ComponentType } from 'react';

const EVENT_THROTTLE_MS = 500;

interface BarcodeEvent {
  type: string;
  data: string;
  cornerPoints: { x: number; y: number }[];
}

type ScannedListener = (event: BarcodeEvent) => void;

/** The camera of a test, in front of whatever code the test holds up. */
export class CameraModel {
  private listener: ScannedListener | undefined;
  private last: { json: string; at: number } | null = null;

  /** expo-camera's CameraView: the view rendered last is the one that scans; it draws nothing here. */
  readonly CameraView: ComponentType<{ onBarcodeScanned?: ScannedListener }> = ({ onBarcodeScanned }) => {
    this.listener = onBarcodeScanned;
    return null;
  };

  /**
   * The analyser finds `data` in `frames` frames in a row, the code a pixel further each time. ML Kit gives an
   * unreadable code no value, which the view hands on as the text "null".
   */
  seeCode(data: string | null, frames: number): void {
    for (let frame = 0; frame < frames; frame += 1) {
      const event: BarcodeEvent = {
        type: 'qr',
        data: String(data),
        cornerPoints: [{ x: 100 + frame, y: 200 }],
      };
      const json = JSON.stringify(event);
      const now = Date.now();
      if (this.last?.json === json && now - this.last.at < EVENT_THROTTLE_MS) continue;
      if (!this.listener) return;
      this.last = { json, at: now };
      this.listener(event);
    }
  }
}

/** The camera of a test file: jest.mock factories can only reach it through this module. */
export const cameraModel = new CameraModel();
