/** What a stream of Server-Sent Events tells its reader. */
export interface EventStreamHandlers {
  /** The server answered and the stream is open. */
  onOpen(): void;
  /** One event: its name ("message" when it has none) and its data. */
  onEvent(name: string, data: string): void;
  /** The stream failed or ended; it is closed and never reopens by itself. `status` when the server refused it. */
  onClose(status?: number): void;
}

/** Closes the stream; no handler is called after it. */
export type CloseStream = () => void;

/**
 * Reads Server-Sent Events from text as it arrives: call `push` with each piece, it calls
 * `onEvent` for each whole event. Comments and `retry:` lines are skipped (the caller reconnects on
 * its own terms); lines may end in LF, CRLF or CR.
 */
export function eventParser(onEvent: (name: string, data: string) => void) {
  let pending = '';
  let name = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent(name || 'message', data.join('\n'));
      name = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  };
  return {
    push(chunk: string): void {
      pending += chunk;
      for (;;) {
        const match = /\r\n|\r|\n/.exec(pending);
        if (!match) return;
        // A CR at the very end may be the first half of a CRLF still to come.
        if (match[0] === '\r' && match.index === pending.length - 1) return;
        line(pending.slice(0, match.index));
        pending = pending.slice(match.index + match[0].length);
      }
    },
  };
}
