import { createTransferFiles } from './transferFiles';
import { FakeClock, FakeFileSystem } from '@/platform/fake';

describe('transfer files', () => {
  it('gives each transfer its own path, and releases one whose file was never written', async () => {
    const files = new FakeFileSystem();
    const transfers = createTransferFiles(files, new FakeClock());
    const first = await transfers.reserve();
    const second = await transfers.reserve();
    expect(first).not.toBe(second);
    files.addFile(first, 'part');
    await transfers.release(first);
    await expect(transfers.release(second)).resolves.toBeUndefined();
    expect(files.files.has(first)).toBe(false);
  });
});
