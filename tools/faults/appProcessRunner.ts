import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { FakeStore } from '@/platform/fake';

export interface AppProcess {
  child: ChildProcess;
  /** The store as the process has written it so far. */
  store(): FakeStore;
  /** Kills the process at once, as the system does, and waits until it is gone. */
  kill(): Promise<void>;
}

/** Starts the app in a process of its own on the documents folder, with the store seeded. */
export function startAppProcess(documents: string, seed: Record<string, string>): AppProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'appProcess.ts'), documents],
    {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, VELTO_STORE: JSON.stringify(seed) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const values = new Map(Object.entries(seed));
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const { key, value } = JSON.parse(line) as { key: string; value: string | null };
      if (value === null) values.delete(key);
      else values.set(key, value);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    store: () => new FakeStore(Object.fromEntries(values)),
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
