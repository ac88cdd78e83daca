const FILE_SCHEME = 'file://';

/**
 * The file:// URI that names the file at a plain path. Android reads a file URI's path decoded, so a raw "%",
 * "#" or "?" in a name would name another file: every segment is percent-encoded. Other addresses pass as
 * they are.
 */
export function toFileUri(path: string): string {
  if (!path.startsWith(FILE_SCHEME)) return path;
  return FILE_SCHEME + path.slice(FILE_SCHEME.length).split('/').map(encodeURIComponent).join('/');
}

/** The plain path of a file:// URI, each segment decoded; other addresses pass as they are. */
export function fromFileUri(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) return uri;
  return FILE_SCHEME + uri.slice(FILE_SCHEME.length).split('/').map(decodeURIComponent).join('/');
}
