import os from 'node:os';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The address a client on this machine reaches the peer at. */
export function localUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${hostInUrl(reachable)}:${port}`;
}

/** The addresses a phone can pair with: the bound host, or every LAN IPv4 address when bound to all. */
export function pairingUrls(host: string, port: number): string[] {
  if (!WILDCARD_HOSTS.has(host)) return [localUrl(host, port)];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((info): info is os.NetworkInterfaceInfo => info?.family === 'IPv4' && !info.internal)
    .map((info) => `http://${info.address}:${port}`);
  return lan.length > 0 ? lan : [localUrl(host, port)];
}

/** The text of the pairing QR code, as the desktop app shows it. */
export function pairingQrText(url: string): string {
  return url + '/mobile';
}
