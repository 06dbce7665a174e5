/*
 * Checks the order and timing of event delivery, and that a reset drops the listeners and the
 * application-wide values. Since add only queues a microtask, the delivery tests add events, wait
 * with settle, and then look at what the listeners collected; setImmediate fires once the
 * microtask queue has drained. Platform and application state are reset after each test, because
 * the later suites use the process-wide stream and AppState.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EVENTS, SERVICE_CALL_TYPE } from '../model/enums';
import { EventType } from '../model/EventType';
import { User } from '../model/User';
import { AppConstant } from './AppConstant';
import { AppState, registerReset, resetAppState } from './AppState';
import { EventStream } from './EventStream';
import { configurePlatform, resetPlatform } from './Platform';

/** Lets every pending microtask run. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  resetPlatform();
  resetAppState();
});

describe('EventStream', () => {
  it('delivers after add has returned, to every listener in subscription order', async () => {
    const stream = new EventStream<string>();
    const seen: string[] = [];
    stream.listen((event) => seen.push(`a:${event}`));
    stream.listen((event) => seen.push(`b:${event}`));
    stream.add('1');
    stream.add('2');
    // Still empty: delivery waits in a microtask, which cannot run before this synchronous code
    // yields at the await.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('loses an event added while nobody listens', async () => {
    const stream = new EventStream<string>();
    // With no subscription, add returns without queueing anything, so the listener that joins next
    // finds nothing waiting.
    stream.add('lost');
    const seen: string[] = [];
    stream.listen((event) => seen.push(event));
    await settle();
    stream.add('kept');
    await settle();
    expect(seen).toEqual(['kept']);
  });

  it('does not deliver to a listener that joined after add or left before delivery', async () => {
    const stream = new EventStream<string>();
    const seen: string[] = [];
    const leave = stream.listen((event) => seen.push(`early:${event}`));
    stream.add('x');
    // By now add has copied the subscription list, so this listener is not among the targets of
    // "x".
    stream.listen((event) => seen.push(`late:${event}`));
    leave();
    // The second call stops at the inactive flag; the late listener stays subscribed, so
    // hasListener is still true below.
    leave();
    await settle();
    expect(seen).toEqual([]);
    expect(stream.hasListener).toBe(true);
  });

  it('keeps delivering to the others when one listener throws, and reports the fault', async () => {
    const faults: string[] = [];
    configurePlatform({ logger: { debug: () => undefined, error: (line) => faults.push(line) } });
    const stream = new EventStream<string>();
    const seen: string[] = [];
    // The throwing listener subscribes first, so "e" reaching the second one shows that the error
    // is caught per listener and the loop goes on.
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((event) => seen.push(event));
    stream.add('e');
    await settle();
    expect(seen).toEqual(['e']);
    expect(faults).toHaveLength(1);
  });
});

describe('AppConstant.streamController', () => {
  it('is one stream of EventType for the process', async () => {
    const stream = AppConstant.streamController;
    expect(AppConstant.streamController).toBe(stream);
    const seen: EVENTS[] = [];
    stream.listen((event) => seen.push(event.type));
    stream.add(new EventType(EVENTS.EVENT_HIDE_BAR));
    stream.add(new EventType(EVENTS.EVENT_SHOW_BAR));
    await settle();
    expect(seen).toEqual(['EVENT_HIDE_BAR', 'EVENT_SHOW_BAR']);
  });
});

describe('resetAppState', () => {
  it('clears the application-wide values, the stream listeners and registered state', async () => {
    let registered = 'dirty';
    registerReset(() => {
      registered = 'clean';
    });
    AppState.currentUser = new User('u', 'p');
    AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
    AppState.backendToken = 't';
    const seen: string[] = [];
    AppConstant.streamController.listen((event) => seen.push(event.type));

    resetAppState();

    expect([AppState.currentUser, AppState.serviceCallType, AppState.backendToken]).toEqual([
      null,
      null,
      null,
    ]);
    expect(registered).toBe('clean');
    // If the subscription made before the reset had survived, seen would hold EVENT_SHOW_BAR after
    // this.
    AppConstant.streamController.add(new EventType(EVENTS.EVENT_SHOW_BAR));
    await settle();
    expect(seen).toEqual([]);
  });
});
