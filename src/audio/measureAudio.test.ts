import { memorySource, sine, wavFile } from './audioTestKit';
import type { ByteSource } from './audioHeader';
import { measureAudio } from './measureAudio';

const HEADER_BYTES = 44;
// One second of 16-bit stereo at 8 kHz: 32,000 bytes of samples, eight chunks of 4,000.
const file = wavFile([sine(440, -6, 1, 8000), sine(440, -6, 1, 8000)], { rate: 8000, kind: 'int16' });
const CHUNK_BYTES = 4000;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

/** The file's reads of samples as they were asked, and how many were under way at once at most. */
function watchedSource(failSampleReadAt: number | null = null) {
  const inner = memorySource(file);
  const reads: number[] = [];
  let underWay = 0;
  let mostAtOnce = 0;
  const source: ByteSource = {
    size: inner.size,
    read: async (offset, length) => {
      const isSamples = offset >= HEADER_BYTES;
      if (isSamples) reads.push(offset);
      underWay += 1;
      mostAtOnce = Math.max(mostAtOnce, underWay);
      try {
        if (isSamples && reads.length - 1 === failSampleReadAt) throw new Error('the card was taken out');
        await breathe();
        return await inner.read(offset, length);
      } finally {
        underWay -= 1;
      }
    },
  };
  return { source, reads, mostAtOnce: () => mostAtOnce };
}

describe('measuring a file chunk by chunk', () => {
  it('reads every chunk once, in order, one read at a time, and measures as a whole read does', async () => {
    const watched = watchedSource();
    const chunked = await measureAudio(watched.source, { chunkBytes: CHUNK_BYTES, pause: breathe });
    const whole = await measureAudio(memorySource(file), { chunkBytes: file.length });

    expect(watched.reads).toEqual(Array.from({ length: 8 }, (_, i) => HEADER_BYTES + i * CHUNK_BYTES));
    expect(watched.mostAtOnce()).toBe(1);
    expect(chunked).toEqual(whole);
    expect(chunked.kind).toBe('facts');
  });

  it.each([
    ['the first', 0],
    ['a later', 5],
  ])('fails with the reading when %s chunk cannot be read', async (_which, failAt) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const watched = watchedSource(failAt);
      await expect(measureAudio(watched.source, { chunkBytes: CHUNK_BYTES, pause: breathe })).rejects.toThrow(
        'the card was taken out',
      );
      await breathe();
      expect(watched.reads).toHaveLength(failAt + 1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('answers a file cut short inside its samples as ended early', async () => {
    const cut = file.slice(0, HEADER_BYTES + 3 * CHUNK_BYTES + 10);
    const source = { size: file.length, read: memorySource(cut).read };
    expect(await measureAudio(source, { chunkBytes: CHUNK_BYTES })).toEqual({
      kind: 'unknown',
      reason: 'the file ended early',
    });
  });
});
