import net from 'node:net';

/** A port taken by a listener that drops every connection: nothing answers there, and no one else can listen. */
export interface HeldPort {
  port: number;
  release(): Promise<void>;
}

/**
 * Takes a port (0: any free one) so that nothing answers on it. A port merely found free, or let go
 * while a laptop is away, is soon handed to the next server that asks for one: on a busy machine that
 * was once another test's laptop, whose list the app then synced and stored.
 */
export async function holdPort(port = 0): Promise<HeldPort> {
  const server = net.createServer((connection) => connection.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Held, but never what keeps a test process alive.
  server.unref();
  return {
    port: (server.address() as net.AddressInfo).port,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * An address where no laptop answers, for as long as the process runs, so the starts stay offline and
 * write nothing of their own.
 */
export async function deadAddress(): Promise<string> {
  return `http://127.0.0.1:${(await holdPort()).port}`;
}
