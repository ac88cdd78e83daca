import fs from 'node:fs';
import path from 'node:path';

import { parseByteRange } from './byteRange';
import { audioContentType, decodeExportName } from './exportNames';
import { listExports, statExport } from './folderListing';
import type { Reply } from './reply';
import { textReply } from './reply';

const STREAM_PREFIX = '/api/audio-stream/';

/** The answer of an API route for a raw request path, or null when the path is not an API route. */
export async function apiReply(
  folder: string,
  rawPath: string,
  rangeHeader: string | undefined,
): Promise<Reply | null> {
  if (rawPath === '/api/files') return fileListReply(folder);
  if (rawPath.startsWith(STREAM_PREFIX))
    return audioReply(folder, rawPath.slice(STREAM_PREFIX.length), rangeHeader);
  if (rawPath === '/api' || rawPath.startsWith('/api/')) return textReply(404, 'Not found');
  return null;
}

async function fileListReply(folder: string): Promise<Reply> {
  const body = Buffer.from(JSON.stringify(await listExports(folder)));
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    },
    body,
  };
}

async function audioReply(folder: string, segment: string, rangeHeader: string | undefined): Promise<Reply> {
  const name = decodeExportName(segment);
  const stats = name === null ? null : await statExport(folder, name);
  if (name === null || !stats) return textReply(404, 'Not found');

  const headers = {
    'Content-Type': audioContentType(name),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  const filePath = path.join(folder, name);
  const range = parseByteRange(rangeHeader, stats.size);
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${stats.size}`, 'Content-Length': 0 },
    };
  }
  if (range === null) {
    return {
      status: 200,
      headers: { ...headers, 'Content-Length': stats.size },
      body: fs.createReadStream(filePath),
    };
  }
  return {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${stats.size}`,
      'Content-Length': range.end - range.start + 1,
    },
    body: fs.createReadStream(filePath, { start: range.start, end: range.end }),
  };
}
