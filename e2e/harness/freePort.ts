/*
 * Listens on port 0 so the system picks an unused port, and resolves with its number once that
 * listener has closed; the number is not reserved afterwards.
 */
import net from 'node:net';

/** A loopback port that nothing listens on right now. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (typeof address === 'object' && address !== null) resolve(address.port);
        else reject(new Error('no port was assigned'));
      });
    });
  });
}
