import type { CloseStream, EventStreamHandlers } from './eventStreamContract';

/**
 * The browser's EventSource, reconnecting left to the caller: on an error it is closed, so one
 * failing server is not asked again every few seconds behind the caller's back.
 */
export function openEventStream(url: string, handlers: EventStreamHandlers): CloseStream {
  if (typeof EventSource === 'undefined') {
    setTimeout(() => handlers.onClose(), 0);
    return () => {};
  }
  const source = new EventSource(url);
  let open = true;
  const close = () => {
    open = false;
    source.close();
  };
  source.onopen = () => {
    if (open) handlers.onOpen();
  };
  source.addEventListener('changed', (event) => {
    if (open) handlers.onEvent('changed', String((event as MessageEvent).data));
  });
  source.onmessage = (event) => {
    if (open) handlers.onEvent('message', String(event.data));
  };
  source.onerror = () => {
    if (!open) return;
    close();
    handlers.onClose();
  };
  return close;
}
