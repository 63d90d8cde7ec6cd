import net from 'node:net';

/** One raw request; resolves with the status line (or "" when the socket closed without an answer). */
export function rawRequest(port: number, head: string, body = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(head + body));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
    // A service that died or hangs answers nothing: fail instead of waiting forever.
    socket.setTimeout(5000, () => {
      socket.destroy();
      reject(new Error(`no answer to ${head.split('\r\n')[0]}`));
    });
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(text.split('\r\n')[0] ?? '') : reject(error),
    );
  });
}
