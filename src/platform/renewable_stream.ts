import { connect, type SseConnection } from './sse';

export type RenewableStream = {
  /**
   * Opens a new connection. The one in use stays until the new one has answered with a 200, so
   * a failed renewal never leaves the listener without a stream.
   */
  renew(): void;
  /** Closes every connection; a later `renew` starts afresh. */
  close(): void;
};

/**
 * A stream that can be renewed without a gap (make before break). At most two connections are
 * open, the second only until it answers; a renewal started while another is still waiting
 * replaces it. Events come from the connection in use only, so each is handed on once.
 */
export function renewableStream(
  url: string,
  onData: (data: string | null) => void,
): RenewableStream {
  let current: SseConnection | null = null;
  let pending: SseConnection | null = null;

  return {
    renew() {
      pending?.close();
      const next = connect(url);
      pending = next;
      next.listen(onData, () => {
        // A replaced or closed connection is closed already and never answers; so this is the
        // newest, and from here the earlier one's events are no longer wanted.
        current?.close();
        current = next;
        pending = null;
      });
    },
    close() {
      pending?.close();
      current?.close();
      pending = current = null;
    },
  };
}
