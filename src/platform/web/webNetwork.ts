import type { ConnectionKind, NetworkState } from '../types';

/** The Network Information API where a browser has it; Chromium on a desktop gives no `type`. */
interface NetworkInformation extends EventTarget {
  type?: string;
}

function connection(): NetworkInformation | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined)?.connection;
}

function kindOf(type: string | undefined): ConnectionKind {
  if (type === 'wifi' || type === 'cellular' || type === 'none') return type;
  if (type === undefined || type === 'unknown') return 'unknown';
  return 'other';
}

export const webNetwork: NetworkState = {
  current: async () => kindOf(connection()?.type),
  subscribe(listener) {
    const target = connection();
    if (!target) return () => {};
    const onChange = () => listener(kindOf(target.type));
    target.addEventListener('change', onChange);
    return () => target.removeEventListener('change', onChange);
  },
};
