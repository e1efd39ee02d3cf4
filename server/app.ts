import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_TICK_MS, dayRecord, historyRecords } from './draw_day';

export const STREAM_PATH = '/tevrik/api/stream-flux';
export const HISTORY_PATH = '/tevrik/result-xx-yy/all';

const KEEP_ALIVE_MS = 15_000;

export type StandInOptions = {
  /** A built web app to serve on every other GET path. */
  staticDir?: string;
  /** How often the live number moves, and the stream checks for a change. */
  tickMs?: number;
  now?: () => Date;
  /**
   * For tests: sees each stream and history request first, and answers it itself or calls
   * `standard` for the stand-in's own answer.
   */
  feedHook?: (req: IncomingMessage, res: ServerResponse, standard: () => void) => void;
};

export type StandIn = {
  server: http.Server;
  /** Starts listening (port 0 picks a free one) and resolves to the base URL. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const tickMs = options.tickMs ?? DEFAULT_TICK_MS;
  const now = options.now ?? (() => new Date());
  const streams = new Set<ServerResponse>();

  function stream(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.flushHeaders();
    req.socket.setNoDelay(true);

    let last = '';
    const push = () => {
      const json = JSON.stringify(dayRecord(now(), tickMs));
      if (json === last) return;
      last = json;
      res.write(`data: ${json}\n\n`);
    };
    push();
    const ticker = setInterval(push, tickMs);
    // A comment line alone: sent with its own blank line it would dispatch an empty event.
    const keepAlive = setInterval(() => res.write(': keep-alive\n'), KEEP_ALIVE_MS);
    streams.add(res);
    req.on('close', () => {
      clearInterval(ticker);
      clearInterval(keepAlive);
      streams.delete(res);
    });
  }

  function history(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(JSON.stringify(historyRecords(now())));
  }

  async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return sendText(res, 400, 'Bad request');
    }
    if (decoded.includes('\0')) return sendText(res, 400, 'Bad request');
    const target = path.join(root, decoded);
    // join() has folded every "..", so a way out can only show as a leading ".." here.
    const rel = path.relative(root, target);
    const escapes = rel.split(path.sep)[0] === '..' || path.isAbsolute(rel);
    if (escapes) return sendText(res, 403, 'Forbidden');

    const index = path.join(root, 'index.html');
    let file = target;
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = path.join(target, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    // Client-side routes have no file of their own; names with an extension are real misses.
    if (!info?.isFile() && path.extname(target) === '') {
      file = index;
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) return sendText(res, 404, 'Not found');

    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  const staticRoot = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);

  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    // The history request's content-type makes a browser on another origin ask first.
    if (req.method === 'OPTIONS' && urlPath === HISTORY_PATH) {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'content-type',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (req.method !== 'GET') return sendText(res, 405, 'Method not allowed', { Allow: 'GET' });
    const hook = options.feedHook;
    if (urlPath === STREAM_PATH) {
      return hook ? hook(req, res, () => stream(req, res)) : stream(req, res);
    }
    if (urlPath === HISTORY_PATH) return hook ? hook(req, res, () => history(res)) : history(res);
    if (staticRoot === undefined) return sendText(res, 404, 'Not found');
    serveStatic(staticRoot, urlPath, res).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'Server error');
      else res.destroy();
    });
  });

  return {
    server,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const { address, port: bound } = server.address() as AddressInfo;
          const shown = address.includes(':') ? `[${address}]` : address;
          resolve(`http://${shown}:${bound}`);
        });
      });
    },
    close() {
      // Open streams would otherwise keep server.close() waiting for ever.
      for (const res of streams) res.end();
      return new Promise((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
