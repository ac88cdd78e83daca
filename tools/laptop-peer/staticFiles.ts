import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { Reply } from './reply';
import { textReply } from './reply';

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  // Service workers are only registered from a JavaScript type.
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves a built web app: files by path, and index.html for extension-less paths the app routes
 * itself. A missing asset stays a 404 so the browser never runs index.html as a script.
 */
export async function staticReply(dir: string, rawPath: string): Promise<Reply> {
  const root = path.resolve(dir);
  const filePath = resolveInside(root, rawPath);
  if (filePath === null) return textReply(404, 'Not found');
  const found = (await regularFile(filePath)) ?? (await regularFile(path.join(filePath, 'index.html')));
  if (found) return fileReply(found.path, found.size);
  if (path.extname(filePath) === '') {
    const index = await regularFile(path.join(root, 'index.html'));
    if (index) return fileReply(index.path, index.size);
  }
  return textReply(404, 'Not found');
}

function resolveInside(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

async function regularFile(filePath: string): Promise<{ path: string; size: number } | null> {
  try {
    const stats = await fsp.stat(filePath);
    return stats.isFile() ? { path: filePath, size: stats.size } : null;
  } catch {
    return null;
  }
}

function fileReply(filePath: string, size: number): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': WEB_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      // A rebuilt app must show up on the next reload.
      'Cache-Control': 'no-cache',
    },
    body: fs.createReadStream(filePath),
  };
}
