import { toWellFormedText } from '@/core/names';
import type { HttpResponse, LiveSocketOptions } from '@/platform/types';

export const TUNNEL_HEADER = 'Bypass-Tunnel-Reminder';

/** Carried by every request to the laptop and by the live connection; never by local playback. */
export const LAPTOP_HEADERS: Readonly<Record<string, string>> = Object.freeze({ [TUNNEL_HEADER]: '1' });

export const STREAM_PATH = '/api/audio-stream/';

export const LiveEvent = {
  connect: 'connect',
  disconnect: 'disconnect',
  fileAdded: 'file:added',
  fileChanged: 'file:changed',
  fileRemoved: 'file:removed',
} as const;

/** Percent-encodes a track name as one URI component; ! * ' ( ) stay as they are. */
export function encodeTrackName(trackName: string): string {
  // encodeURIComponent throws on a lone surrogate.
  return encodeURIComponent(toWellFormedText(trackName));
}

export function fileListUrl(serverUrl: string): string {
  return `${serverUrl}/api/files`;
}

export function downloadUrl(serverUrl: string, trackName: string): string {
  return `${serverUrl}${STREAM_PATH}${encodeTrackName(trackName)}`;
}

/** The stream path the app forms for a track that only the export cache knows. */
export function streamPathFor(trackName: string): string {
  return `${STREAM_PATH}${encodeTrackName(trackName)}`;
}

export function streamUrl(serverUrl: string, trackUrl: string): string {
  return `${serverUrl}${trackUrl}`;
}

export function liveConnectionOptions(): LiveSocketOptions {
  return {
    transports: ['polling', 'websocket'],
    forceNew: true,
    extraHeaders: { ...LAPTOP_HEADERS },
  };
}

/** Why a list answer was refused before its body was read: the log text and its value. */
export interface Refusal {
  text: string;
  value: unknown;
}

/** The status and content-type checks of a list answer, in their order. */
export function checkListHead(response: HttpResponse): Refusal | null {
  if (response.status < 200 || response.status > 299) {
    return { text: 'Sync failed: Server response code', value: response.status };
  }
  const contentType = response.header('content-type');
  if (contentType === null || !contentType.includes('application/json')) {
    return { text: 'Sync failed: Expected JSON response, got', value: contentType ?? '(no content-type)' };
  }
  return null;
}

/** The array check of a parsed list answer. */
export function checkListBody(body: unknown): Refusal | null {
  if (Array.isArray(body)) return null;
  return { text: 'Sync failed: Response is not an array of files', value: jsonTypeName(body) };
}

function jsonTypeName(value: unknown): string {
  return value === null ? 'object' : typeof value;
}
