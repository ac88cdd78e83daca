import { Faults } from './faults';
import type { DownloadOptions, DownloadResult, FileInfo, FileSystem } from '../types';

/** What the fake network answers to a download. */
export interface FakeDownloadAnswer {
  status: number;
  body: string;
  /** Break the transfer after this many characters of the body have been written. */
  breakAfter?: number;
}

export type DownloadResponder = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => FakeDownloadAnswer;

const DOCUMENTS = 'file:///data/velto/files/';
/** Characters of a fake body that arrive together. */
const FAKE_PIECE = 64 * 1024;

/** Each byte is one character of a fake file's text. */
function toText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function toBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

/** In-memory file system: files hold texts, directories are paths ending with "/". */
export class FakeFileSystem implements FileSystem {
  readonly documentDirectory = DOCUMENTS;
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>([DOCUMENTS]);
  readonly faults = new Faults();
  readonly downloads: { url: string; path: string; headers: Readonly<Record<string, string>> }[] = [];
  respond: DownloadResponder = () => ({ status: 404, body: '' });

  /** Puts a binary file in place: each byte is held as one character of the text. */
  addBinaryFile(path: string, bytes: Uint8Array): void {
    this.addFile(path, toText(bytes));
  }

  /** Puts a file in place, creating its directory. */
  addFile(path: string, content: string): void {
    this.directories.add(path.slice(0, path.lastIndexOf('/') + 1));
    this.files.set(path, content);
  }

  async getInfo(path: string): Promise<FileInfo> {
    this.faults.check('getInfo', path);
    const content = this.files.get(path);
    if (content !== undefined) return { exists: true, size: content.length };
    const asDirectory = path.endsWith('/') ? path : `${path}/`;
    return this.directories.has(asDirectory) ? { exists: true, size: 0 } : { exists: false };
  }

  async list(directoryPath: string): Promise<string[]> {
    this.faults.check('list', directoryPath);
    if (!this.directories.has(directoryPath)) throw new Error(`No such directory: ${directoryPath}`);
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (path === directoryPath || !path.startsWith(directoryPath)) continue;
      const rest = path.slice(directoryPath.length);
      names.add(rest.split('/')[0]);
    }
    return [...names];
  }

  async makeDirectory(directoryPath: string): Promise<void> {
    this.faults.check('makeDirectory', directoryPath);
    const parts = directoryPath.slice(DOCUMENTS.length).split('/').filter(Boolean);
    let path = DOCUMENTS;
    for (const part of parts) {
      path += `${part}/`;
      this.directories.add(path);
    }
  }

  async delete(path: string): Promise<void> {
    this.faults.check('delete', path);
    if (this.files.delete(path)) return;
    const prefix = path.endsWith('/') ? path : `${path}/`;
    if (!this.directories.has(prefix)) throw new Error(`Nothing to delete at ${path}`);
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    for (const key of [...this.directories]) if (key.startsWith(prefix)) this.directories.delete(key);
  }

  async move(fromPath: string, toPath: string): Promise<void> {
    this.faults.check('move', fromPath);
    const content = this.files.get(fromPath);
    if (content === undefined) throw new Error(`Nothing to move at ${fromPath}`);
    this.requireDirectoryOf(toPath);
    this.files.delete(fromPath);
    this.files.set(toPath, content);
  }

  async download(
    url: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    { transform, onProgress }: DownloadOptions = {},
  ): Promise<DownloadResult> {
    this.downloads.push({ url, path, headers });
    this.faults.check('download', path);
    this.requireDirectoryOf(path);
    const answer = this.respond(url, headers);
    const arrives = answer.body.slice(0, answer.breakAfter ?? answer.body.length);
    const rewrite = transform && answer.status >= 200 && answer.status < 300 ? transform : null;
    let written = '';
    // The body arrives in pieces, as a real transfer's does.
    for (let at = 0; at < arrives.length; at += FAKE_PIECE) {
      const piece = arrives.slice(at, at + FAKE_PIECE);
      onProgress?.(at + piece.length, answer.body.length);
      written += rewrite ? toText(await rewrite.push(toBytes(piece))) : piece;
    }
    if (answer.breakAfter !== undefined) {
      this.files.set(path, written);
      throw new Error('Transfer interrupted');
    }
    if (rewrite) written += toText(await rewrite.end());
    this.files.set(path, written);
    return { status: answer.status };
  }

  async readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
    this.faults.check('readBytes', path);
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`No such file: ${path}`);
    return toBytes(content.slice(offset, offset + length));
  }

  private requireDirectoryOf(path: string): void {
    const directory = path.slice(0, path.lastIndexOf('/') + 1);
    if (!this.directories.has(directory)) throw new Error(`No such directory: ${directory}`);
  }
}
