import type { DeveloperLog } from './types';

function write(method: 'info' | 'warn' | 'error', text: string, value: unknown[]): void {
  console[method](text, ...value);
}

/** The developer log: each line a fixed text, then the value or failure when there is one. */
export const consoleLog: DeveloperLog = {
  info: (text, ...value) => write('info', text, value),
  warn: (text, ...value) => write('warn', text, value),
  error: (text, ...value) => write('error', text, value),
};
