import { format } from 'node:util';

// A console.error in a passing run is a fault nobody reads; every one fails the test that wrote it.
const written: string[] = [];
const passOn = console.error.bind(console);

console.error = (...args: unknown[]) => {
  written.push(format(...args));
  passOn(...args);
};

function failOnWritten(where: string): void {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`${where} wrote to console.error ${lines.length} time(s); the first:\n${lines[0]}`);
}

afterEach(() => failOnWritten('This test'));
afterAll(() => failOnWritten('This file, outside its tests,'));
