// Adds the laptop's tunnel header to the audio element's stream requests, which cannot carry headers
// of their own. Everything else goes to the network untouched.
const STREAM_PATH = '/api/audio-stream/';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.destination !== 'audio' || !new URL(request.url).pathname.startsWith(STREAM_PATH)) return;
  const headers = new Headers(request.headers);
  headers.set('Bypass-Tunnel-Reminder', '1');
  event.respondWith(fetch(request.url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store' }));
});
