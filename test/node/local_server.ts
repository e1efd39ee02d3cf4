import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type LocalServer = {
  url: (path: string) => string;
  requests: http.IncomingMessage[];
  /** Sockets ever opened by clients. */
  connections: number;
  close: () => Promise<void>;
};

/** A real HTTP server on 127.0.0.1 that answers with exactly what a test needs. */
export async function startServer(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<LocalServer> {
  const sockets = new Set<import('node:net').Socket>();
  const state: LocalServer = {
    url: (path) => `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`,
    requests: [],
    connections: 0,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    state.requests.push(req);
    handler(req, res);
  });
  server.on('connection', (socket) => {
    state.connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return state;
}

/** Waits until `check` holds, polling the event loop (no fixed sleeps in assertions). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export const encode = (text: string) => new TextEncoder().encode(text);
