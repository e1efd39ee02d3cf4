// A live stream the browser suite controls: it counts connections as the server sees them, answers
// each request as the test plans, and numbers its events, so that an event applied twice or lost
// shows in the page's console lines.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dayRecord } from '../server/draw_day';

const TEARDOWN_MS = 150;

/** How a stream request is answered: the stream, held until released, a status, or a cut. */
export type Answer = 'stream' | 'hold' | 'cut' | number;

export type Connection = {
  readonly id: number;
  answer: Answer;
  /** The 200 and the headers went out: from now on it gets every event. */
  answered: boolean;
  /** The server saw the connection end. */
  closed: boolean;
  readonly since: number;
  res: ServerResponse;
};

/**
 * Every `periodMs` an event goes to every answered connection at once. Its record's 09:00 PM
 * result, which the page logs for each event it applies, is the event's number. Requests are
 * answered halfway between two events, so that no answer arrives together with an event.
 */
export class NumberedFeed {
  readonly connections: Connection[] = [];
  /** The number of the last event sent. */
  last = 0;
  /**
   * The most connections open at one time. Chromium sends the request of a new fetch a few ms
   * before it tears down the one the page has just aborted; so a connection counts as open
   * beside a newer one only if it is still open a moment later.
   */
  maxOpen = 0;
  /** How long a request waits at least for its answer. */
  answerDelayMs = 0;
  /** While set, every request is sent back to the same address, for ever. */
  redirecting = false;
  private readonly plan: Answer[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly periodMs = 200) {}

  /** The answers for the next requests, in order; the rest get the stream. */
  answerNext(...answers: Answer[]): void {
    this.plan.push(...answers);
  }

  open(): Connection[] {
    return this.connections.filter((c) => !c.closed);
  }

  /** Lets a held connection have its stream at the next answer time. */
  release(connection: Connection): void {
    connection.answer = 'stream';
  }

  handle = (req: IncomingMessage, res: ServerResponse): void => {
    const connection: Connection = {
      id: this.connections.length + 1,
      answer: this.redirecting ? 301 : (this.plan.shift() ?? 'stream'),
      answered: false,
      closed: false,
      since: Date.now(),
      res,
    };
    this.connections.push(connection);
    res.once('close', () => (connection.closed = true));
    const beside = this.open();
    setTimeout(() => {
      this.maxOpen = Math.max(this.maxOpen, beside.filter((c) => !c.closed).length);
    }, TEARDOWN_MS);
    req.socket.setNoDelay(true);
    if (connection.answer === 'cut') req.socket.destroy();
    else if (typeof connection.answer === 'number') {
      res.writeHead(connection.answer, {
        'Content-Type': 'text/plain',
        Connection: 'close',
        ...(connection.answer === 301 ? { Location: req.url } : {}),
      });
      res.end('Not here');
    }
  };

  start(): void {
    let half = 0;
    const step = () => {
      if (half++ % 2 === 0) this.send();
      else this.answerWaiting();
      this.timer = setTimeout(step, this.periodMs / 2);
    };
    step();
  }

  stop(): void {
    clearTimeout(this.timer);
    for (const connection of this.open()) connection.res.end();
  }

  private answerWaiting(): void {
    for (const c of this.open()) {
      if (c.answered || c.answer !== 'stream' || Date.now() - c.since < this.answerDelayMs)
        continue;
      c.answered = true;
      c.res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      c.res.flushHeaders();
    }
  }

  private send(): void {
    this.last++;
    const record = { ...dayRecord(new Date(), this.periodMs), result_0900: String(this.last) };
    const event = `data: ${JSON.stringify(record)}\n\n`;
    for (const c of this.open()) if (c.answered) c.res.write(event);
  }
}
