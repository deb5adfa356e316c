/*
 * Tests the sending of changed characters on three levels: the queue in liveSender with its
 * timers, startLiveShare joining store, switches and queue, and keepSharedCopiesUpdated loading
 * the sender when needed. Time is faked, so a test first advances the clock to fire a timer and
 * then gives pending promises their turns before it checks. The fake sends return scripted
 * outcomes, and the expected calls follow from how the queue treats each one.
 */
import { memoryStorage } from '../platform/storageContract';
import { editCharacter, setAttributi } from '../store/actions';
import { attributes, character } from '../testing/fixtures';
import { makeTestStore } from '../testing/render';
import { liveSender, startLiveShare, type SendOutcome } from './liveShare';
import { keepSharedCopiesUpdated, liveShareSwitches } from './liveShareSwitches';

jest.useFakeTimers();

/** Lets a finished send's promise chain settle. */
const flush = async () => {
  // One turn is not enough: the outcome passes through the fake send, the callback of
  // startLiveShare and the queue's own await. Until that is done the queue counts as busy and
  // starts nothing new.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A send that answers when the test says so; the calls in order. */
function manualSend() {
  // Two lists kept apart: calls grows with every send, while answers holds the sends still open
  // and shrinks as they are answered, oldest first.
  const calls: string[] = [];
  const answers: ((o: SendOutcome) => void)[] = [];
  const send = jest.fn((key: string) => {
    calls.push(key);
    return new Promise<SendOutcome>((resolve) => answers.push(resolve));
  });
  const answer = async (outcome: SendOutcome) => {
    // A send must be open, or shift gives undefined and the call throws.
    answers.shift()!(outcome);
    // Lets the queue resume after its await; it starts the next waiting send in that same turn, so
    // the expectations that follow already see it.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { send, calls, answer, inFlight: () => answers.length };
}

describe('liveSender', () => {
  test('a burst of changes is sent once, a second after the last', () => {
    const m = manualSend();
    const sender = liveSender(m.send);
    // The changes come 600 ms apart, less than the 1000 ms delay, so each one restarts the timer.
    // The loop ends 600 ms after the last change, and the 400 ms added below complete the second.
    for (let i = 0; i < 5; i++) {
      sender.changed('a');
      jest.advanceTimersByTime(600);
    }
    expect(m.calls).toEqual([]);
    jest.advanceTimersByTime(400);
    expect(m.calls).toEqual(['a']);
    sender.stop();
  });

  test('never more than one in flight; changes made meanwhile go after it', async () => {
    const m = manualSend();
    const sender = liveSender(m.send);
    sender.changed('a');
    jest.advanceTimersByTime(1000);
    // The key left the waiting set when its send began, so this change puts it back and 'a' goes
    // out a second time, ahead of 'b'.
    sender.changed('a');
    sender.changed('b');
    // The delay runs out here, but the queue sees a request in flight and returns; the answer is
    // what starts the next one.
    jest.advanceTimersByTime(5000);
    expect(m.inFlight()).toBe(1);
    await m.answer('sent');
    expect(m.inFlight()).toBe(1);
    await m.answer('sent');
    expect(m.inFlight()).toBe(1);
    await m.answer('sent');
    expect(m.calls).toEqual(['a', 'a', 'b']);
    expect(sender.waiting()).toEqual([]);
    sender.stop();
  });

  test('offline: tried again with growing pauses, at once when the connection is back; a refusal waits for a change', async () => {
    const m = manualSend();
    // The pauses double up to the limit: 2000, then 4000, then 5000 instead of 8000.
    const sender = liveSender(m.send, { retryFirstMs: 2000, retryMostMs: 5000 });
    sender.changed('a');
    jest.advanceTimersByTime(1000);
    await m.answer('retry');
    expect(sender.waiting()).toEqual(['a']);
    jest.advanceTimersByTime(1999);
    expect(m.calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await m.answer('retry');
    // Changes while offline wait for the same retry: one request carries them all.
    sender.changed('a');
    // The change's own delay ends after 1000 ms of this wait, but a pending retry holds the queue
    // back until the full 4000 ms are over.
    jest.advanceTimersByTime(3999);
    expect(m.calls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await m.answer('retry');
    // Drops the 5000 ms pause and sends within the same call, so neither the clock nor a promise
    // has to move before the check.
    sender.retryNow();
    expect(m.calls).toHaveLength(4);
    await m.answer('stopped');
    // Just a 'retry' outcome puts a key back in the queue, so a refused one stays out until it
    // changes again.
    jest.advanceTimersByTime(60_000);
    expect(m.calls).toHaveLength(4);
    sender.changed('a');
    jest.advanceTimersByTime(1000);
    expect(m.calls).toHaveLength(5);
    sender.stop();
  });
});

describe('startLiveShare', () => {
  // The shared key is required: without one sentForm gives null and the character is never queued.
  const shared = character('c1', 'Ysolde', '#336699', { sharedKey: 'KEY23456789' });

  test('sends a switched-on character once, then on each change of it, not on other changes', async () => {
    const store = makeTestStore({ chars: { personaggi: [shared, character('c2', 'Other')] } });
    const switches = liveShareSwitches(memoryStorage({ 'grimveldt/live-share': '["c1"]' }));
    await switches.load();
    const send = jest.fn(async () => 'sent' as SendOutcome);
    const stop = startLiveShare(store, switches, send);
    jest.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(1);
    // The first send has to finish, or the next one would be held back behind it.
    await flush();

    store.dispatch(setAttributi(attributes({ resistenza: '9' }), 'c1'));
    // This edit does change the characters slice, so the listener runs, but it compares the
    // followed keys alone and 'c2' is not among them.
    store.dispatch(editCharacter(character('c2', 'Other renamed')));
    jest.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(2);
    // The state is read when the request starts, not when the change was made, so it already holds
    // both edits.
    expect(send.mock.calls[1]).toEqual([store.getState(), 'c1']);
    await flush();
    // The other character's edit alone sends nothing.
    store.dispatch(editCharacter(character('c2', 'Other again')));
    jest.advanceTimersByTime(2000);
    expect(send).toHaveBeenCalledTimes(2);

    // Switched off: changes stay on the device.
    await switches.set('c1', false);
    store.dispatch(setAttributi(attributes({ resistenza: '3' }), 'c1'));
    jest.advanceTimersByTime(2000);
    expect(send).toHaveBeenCalledTimes(2);
    stop();
  });

  test('the sender is loaded only once a switch is on, and the choice is kept on the device', async () => {
    const storage = memoryStorage();
    const switches = liveShareSwitches(storage);
    const store = makeTestStore({ chars: { personaggi: [shared] } });
    // Returns a function because a started share is expected to hand back its own stop.
    const started = jest.fn(() => () => {});
    const load = jest.fn(async () => ({ ...jest.requireActual('./liveShare'), startLiveShare: started }));
    const stop = keepSharedCopiesUpdated(store, load, switches);
    await switches.load();
    expect(load).not.toHaveBeenCalled();
    await switches.set('c1', true);
    expect(load).toHaveBeenCalledTimes(1);
    // Gives the loaded module a turn to arrive before the start is checked.
    await Promise.resolve();
    expect(started).toHaveBeenCalledWith(store, switches);
    expect(JSON.parse(storage.data.get('grimveldt/live-share')!)).toEqual(['c1']);
    // A second set of switches over the same storage stands for the next start of the app.
    const again = liveShareSwitches(storage);
    await again.load();
    expect(again.isOn('c1')).toBe(true);
    expect(again.isOn('c2')).toBe(false);
    stop();
  });
});

test('a copy that cannot be updated any more switches off and says so once; a text too long is said once until it goes', async () => {
  const shared = character('c1', 'Ysolde', '#336699', { sharedKey: 'KEY23456789' });
  const store = makeTestStore({ chars: { personaggi: [shared] } });
  const switches = liveShareSwitches(memoryStorage({ 'grimveldt/live-share': '["c1"]' }));
  await switches.load();
  // Taken one per send: the first 'too-long' is told, the second is silent, 'sent' clears the
  // memory, the next 'too-long' is told again, and 'gone' is told and turns the switch off.
  const answers: (SendOutcome | 'too-long' | 'gone')[] = ['too-long', 'too-long', 'sent', 'too-long', 'gone'];
  const send = jest.fn(async () => answers.shift()!);
  const tell = jest.fn();
  const stop = startLiveShare(store, switches, send, undefined, tell);
  // Each call needs a new value, because a form equal to the last one seen is not sent.
  const change = async (resistenza: string) => {
    store.dispatch(setAttributi(attributes({ resistenza }), 'c1'));
    jest.advanceTimersByTime(1000);
    await flush();
  };
  jest.advanceTimersByTime(1000);
  await flush();
  await change('2');
  await change('3');
  await change('4');
  expect(send).toHaveBeenCalledTimes(4);
  // The message is the second argument of tell; the first is the title.
  expect(tell.mock.calls.map((c) => c[1])).toEqual([
    expect.stringMatching(/too long/i),
    expect.stringMatching(/too long/i),
  ]);
  expect(switches.isOn('c1')).toBe(true);
  await change('5');
  expect(tell).toHaveBeenCalledTimes(3);
  expect(tell.mock.calls[2][1]).toMatch(/no longer holds/);
  expect(switches.isOn('c1')).toBe(false);
  stop();
});

test('a text that cannot be sent is named once and not tried again; a switch turned off stops the retries', async () => {
  // The send is faked, but the message comes from searching the stored character for the faulty
  // field, hence the control character in its name.
  const shared = character('c1', 'Ys\u0001olde', '#336699', { sharedKey: 'KEY23456789' });
  const store = makeTestStore({ chars: { personaggi: [shared] } });
  const switches = liveShareSwitches(memoryStorage({ 'grimveldt/live-share': '["c1"]' }));
  await switches.load();
  // Two sends are expected in all, so the last 'retry' is left unused.
  const answers: (SendOutcome | 'unsendable')[] = ['unsendable', 'retry', 'retry'];
  const send = jest.fn(async () => answers.shift()!);
  const tell = jest.fn();
  const stop = startLiveShare(store, switches, send, undefined, tell);
  jest.advanceTimersByTime(1000);
  await flush();
  expect(tell.mock.calls.map((c) => c[1])).toEqual([expect.stringMatching(/cannot be sent/)]);
  expect(switches.isOn('c1')).toBe(true);
  jest.advanceTimersByTime(60_000);
  await flush();
  expect(send).toHaveBeenCalledTimes(1);

  // A failing send, then the switch off: nothing more is sent.
  store.dispatch(setAttributi(attributes({ resistenza: '2' }), 'c1'));
  jest.advanceTimersByTime(1000);
  await flush();
  expect(send).toHaveBeenCalledTimes(2);
  await switches.set('c1', false);
  // Far beyond the first pause of 2000 ms: the retry timer may still fire, but turning the switch
  // off has taken the key out of the queue.
  jest.advanceTimersByTime(120_000);
  await flush();
  expect(send).toHaveBeenCalledTimes(2);
  stop();
});
