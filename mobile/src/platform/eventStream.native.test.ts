/*
 * Checks the native event stream against a fake request object that the tests feed by hand.
 * Opening a stream constructs the fake, which keeps itself in `FakeXhr.last`; the test then calls
 * `answer` to grow the text and move the state, and looks at which handlers ran.
 */
import { openEventStream } from './eventStream.native';

// A stand-in for React Native's XMLHttpRequest, whose text grows as the answer arrives.
class FakeXhr {
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  url = '';
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true;
  }
  /**
   * The text accumulates as in a real request, so the reader must pick out only what is new. State
   * 3 means still loading, 2 headers received and 4 done.
   */
  answer(status: number, text: string, state = 3) {
    this.status = status;
    this.responseText += text;
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

beforeAll(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});

function handlers() {
  return { onOpen: jest.fn(), onEvent: jest.fn(), onClose: jest.fn() };
}

test('events are read from the growing text; the end of the answer closes the stream once', () => {
  const h = handlers();
  openEventStream('http://x/watch?keys=K1', h);
  const xhr = FakeXhr.last;
  // The text stops inside the word `data`, so the stream is open but no event is complete until
  // the next answer.
  xhr.answer(200, 'retry: 5000\n\nevent: changed\nda');
  expect(h.onOpen).toHaveBeenCalledTimes(1);
  expect(h.onEvent).not.toHaveBeenCalled();
  xhr.answer(200, 'ta: K1\n\n: ping\n\n');
  xhr.answer(200, 'event: changed\ndata: K2\n\n');
  expect(h.onEvent.mock.calls).toEqual([
    ['changed', 'K1'],
    ['changed', 'K2'],
  ]);
  xhr.answer(200, '', 4);
  // An error after the finished answer must not report a second close.
  xhr.onerror?.();
  expect(h.onClose).toHaveBeenCalledTimes(1);
  expect(h.onOpen).toHaveBeenCalledTimes(1);
});

test('a refusal closes with its status and is not read; a stream closed by its reader tells nothing more', () => {
  const refused = handlers();
  openEventStream('http://x/watch?keys=K1', refused);
  FakeXhr.last.answer(429, '', 2);
  expect(refused.onClose).toHaveBeenCalledWith(429);
  expect(refused.onOpen).not.toHaveBeenCalled();
  expect(FakeXhr.last.aborted).toBe(true);

  const h = handlers();
  const close = openEventStream('http://x/watch?keys=K1', h);
  const xhr = FakeXhr.last;
  xhr.answer(200, '');
  close();
  expect(xhr.aborted).toBe(true);
  // Late text and the end of the answer both arrive after the reader closed, and neither may reach
  // the handlers.
  xhr.answer(200, 'event: changed\ndata: K1\n\n', 4);
  expect(h.onEvent).not.toHaveBeenCalled();
  expect(h.onClose).not.toHaveBeenCalled();
});
