import net from 'node:net';

/**
 * An address where no laptop answers, so the starts stay offline and write nothing of their own. The
 * port stays taken for as long as the process runs, by a listener that drops every connection: a port
 * merely found free is soon handed to the next server that asks for one, and on a busy machine that
 * was once another test's laptop, whose list the starts then synced and stored.
 */
export async function deadAddress(): Promise<string> {
  const server = net.createServer((connection) => connection.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  // Held, but never what keeps a test process alive.
  server.unref();
  const { port } = server.address() as net.AddressInfo;
  return `http://127.0.0.1:${port}`;
}
