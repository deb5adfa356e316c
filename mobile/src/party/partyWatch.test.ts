/*
 * Drives `watchParty` through a fake stream opener and fake timers, then checks the event parser
 * by itself. Each opening is recorded with its handlers, so a test plays the server by calling
 * `onOpen`, `onEvent` and `onClose`, and moves the clock to reach retries and pulls.
 */
import type { EventStreamHandlers } from '../platform/eventStreamContract';
import { eventParser } from '../platform/eventStreamContract';
import { watchParty } from './partyWatch';

jest.useFakeTimers();

function fakeWatch() {
  const opened: { keys: readonly string[]; handlers: EventStreamHandlers; closed: boolean }[] = [];
  // Retries append a new record instead of reusing the old one, so `opened.length` counts every
  // connection attempt and `at(-1)` is the latest.
  const watch = (keys: readonly string[], handlers: EventStreamHandlers) => {
    const stream = { keys, handlers, closed: false };
    opened.push(stream);
    return () => void (stream.closed = true);
  };
  return { watch, opened };
}

function deps(watch: ReturnType<typeof fakeWatch>['watch']) {
  return {
    watch,
    onChanged: jest.fn(),
    onResync: jest.fn(),
    onPull: jest.fn(),
    onLive: jest.fn(),
  };
}

test('keys are watched 20 to a stream; a change of a watched key is told, others are not', () => {
  const f = fakeWatch();
  const d = deps(f.watch);
  const keys = Array.from({ length: 25 }, (_, i) => `K${i}`);
  const stop = watchParty(keys, d);
  expect(f.opened.map((s) => s.keys.length)).toEqual([20, 5]);
  f.opened.forEach((s) => s.handlers.onOpen());
  expect(d.onLive).toHaveBeenLastCalledWith(true);
  f.opened[1].handlers.onEvent('changed', 'K21');
  // K3 is watched, but by the first stream; each stream accepts only its own keys, so the second
  // ignores it.
  f.opened[1].handlers.onEvent('changed', 'K3');
  f.opened[1].handlers.onEvent('message', 'K22');
  expect(d.onChanged.mock.calls).toEqual([['K21']]);
  stop();
  expect(f.opened.every((s) => s.closed)).toBe(true);
});

test('a broken stream opens again with growing pauses, pulling meanwhile, and resyncs once back', () => {
  const f = fakeWatch();
  const d = deps(f.watch);
  const stop = watchParty(['K1'], d, { firstRetryMs: 1000, mostRetryMs: 4000, pullMs: 3000 });
  f.opened[0].handlers.onOpen();
  expect(d.onResync).not.toHaveBeenCalled();
  f.opened[0].handlers.onClose();
  expect(d.onLive).toHaveBeenLastCalledWith(false);
  const opensAfter = (ms: number) => {
    const before = f.opened.length;
    jest.advanceTimersByTime(ms);
    return f.opened.length - before;
  };
  expect(opensAfter(999)).toBe(0);
  expect(opensAfter(1)).toBe(1);
  // The status plays no part in the pause: the first close already doubled it from 1000 to 2000,
  // and this close waits that long.
  f.opened.at(-1)!.handlers.onClose(429);
  expect(opensAfter(1999)).toBe(0);
  expect(opensAfter(1)).toBe(1);
  f.opened.at(-1)!.handlers.onClose();
  expect(opensAfter(4000)).toBe(1);
  f.opened.at(-1)!.handlers.onClose();
  // The pause stops growing at its most.
  expect(opensAfter(4000)).toBe(1);
  // Every card was pulled while the watch was down.
  expect(d.onPull.mock.calls.length).toBe(Math.floor((1000 + 2000 + 4000 + 4000) / 3000));
  // The stream had broken before, so this opening resyncs, unlike the very first one. It also
  // clears the pull interval, which ran unbroken from the first close and fired at 3000, 6000 and
  // 9000 of the 11000 ms.
  f.opened.at(-1)!.handlers.onOpen();
  expect(d.onResync).toHaveBeenCalledTimes(1);
  expect(d.onLive).toHaveBeenLastCalledWith(true);
  jest.advanceTimersByTime(30_000);
  expect(d.onPull.mock.calls.length).toBe(3);
  stop();
  // Nothing after the party closes.
  f.opened.at(-1)!.handlers.onClose();
  jest.advanceTimersByTime(60_000);
  // One first opening plus four retries; after `stop` a close returns before it schedules another.
  expect(f.opened.length).toBe(5);
});

test('event text is read as it arrives, in any pieces and line ends; comments skipped', () => {
  const events: [string, string][] = [];
  const parser = eventParser((name, data) => events.push([name, data]));
  // The pieces cut a field name and a CR LF pair in two. A piece ending in CR leaves open whether
  // an LF follows, so the last piece is there to settle it. Data lines without an event name
  // arrive as 'message', joined by a line feed.
  for (const piece of [
    'retry: 5000\n\n: ping\n\nevent: chan',
    'ged\ndata: K1\n\n',
    'event: changed\r',
    '\ndata: K2\r\n\r\n',
    'data: a\ndata:b\r\r',
    ': held CR resolved\n',
  ])
    parser.push(piece);
  expect(events).toEqual([
    ['changed', 'K1'],
    ['changed', 'K2'],
    ['message', 'a\nb'],
  ]);
});
