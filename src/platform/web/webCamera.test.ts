import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector';

describe('the QR decoder served by the web build', () => {
  it('is the build of zxing-wasm that the installed barcode-detector expects', () => {
    const served = readFileSync(join(__dirname, '../../../public/zxing/zxing_reader.wasm'));
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
