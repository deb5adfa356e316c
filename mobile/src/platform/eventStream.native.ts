import { eventParser, type CloseStream, type EventStreamHandlers } from './eventStreamContract';

/**
 * Server-Sent Events over XMLHttpRequest, whose text grows as it arrives on React Native (Hermes has
 * no EventSource and its fetch gives no stream of the body).
 */
export function openEventStream(url: string, handlers: EventStreamHandlers): CloseStream {
  const xhr = new XMLHttpRequest();
  let open = true;
  let read = 0;
  let opened = false;
  const parser = eventParser((name, data) => {
    if (open) handlers.onEvent(name, data);
  });
  const finish = (status?: number) => {
    if (!open) return;
    open = false;
    handlers.onClose(status);
  };
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.setRequestHeader('Cache-Control', 'no-store');
  xhr.onreadystatechange = () => {
    if (!open) return;
    if (xhr.readyState >= 2 && !opened) {
      if (xhr.status !== 200) {
        xhr.abort();
        finish(xhr.status || undefined);
        return;
      }
      opened = true;
      handlers.onOpen();
    }
    if (xhr.readyState >= 3) {
      const text = xhr.responseText;
      if (text.length > read) {
        parser.push(text.slice(read));
        read = text.length;
      }
    }
    if (xhr.readyState === 4) finish();
  };
  xhr.onerror = () => finish();
  xhr.send();
  return () => {
    open = false;
    xhr.abort();
  };
}
