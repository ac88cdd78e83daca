import fs from 'node:fs/promises';
import { createRequire } from 'node:module';

interface QrMatrix {
  addData(text: string): void;
  make(): void;
  getModuleCount(): number;
  isDark(row: number, column: number): boolean;
}

// The encoder that qrcode-terminal (already a dependency of the laptop peer) is built on.
// It ships no typings and no module entry for it, hence the plain require.
const QRCode = createRequire(__filename)('qrcode-terminal/vendor/QRCode') as new (
  typeNumber: number,
  level: number,
) => QrMatrix;
const ERROR_CORRECTION_M = 0;

const WIDTH = 640;
const HEIGHT = 480;
/** Light modules all round, as a reader needs to find the code. */
const QUIET_ZONE = 4;

/**
 * Writes a Y4M video of one frame that shows the QR code of `text`, black on white, for Chromium's
 * fake camera (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export async function writeQrVideo(path: string, text: string): Promise<void> {
  const qr = new QRCode(-1, ERROR_CORRECTION_M);
  qr.addData(text);
  qr.make();
  const modules = qr.getModuleCount();
  const scale = Math.floor((HEIGHT - 40) / (modules + 2 * QUIET_ZONE));
  const size = (modules + 2 * QUIET_ZONE) * scale;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules; row += 1) {
    for (let column = 0; column < modules; column += 1) {
      if (!qr.isDark(row, column)) continue;
      const y0 = top + (row + QUIET_ZONE) * scale;
      const x0 = left + (column + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y += 1) luma.fill(0, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  // 4:2:0 chroma at the neutral value: a grey-scale picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  await fs.writeFile(path, Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]));
}
