/*
 * Tests the ordering, sharing and failure rules of the async helpers. Much of the work is settled
 * by hand through deferred(), so a test decides when it ends and can look at the state in between;
 * a zero-delay timer lets pending promise callbacks finish before such a look. The suites for
 * withTimeout, retryWithWaits and afterNextFrame use Jest's fake timers, where time passes only
 * when a test advances it.
 */
import { captureDebugLog } from '@test/fakes/debug-log';

import {
  afterNextFrame,
  CoalescedReload,
  SerialQueue,
  SingleFlight,
  TimeoutError,
  retryWithWaits,
  runDetached,
  withTimeout,
} from './async';

/**
 * A promise that is settled from outside. The Promise constructor runs its callback at once, so
 * both functions are assigned before the return, which is what the "!" tells the compiler.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SerialQueue', () => {
  it('runs one operation at a time in queue order, past failures', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const gate = deferred();
    const first = queue.run(async () => {
      order.push('a start');
      await gate.promise;
      order.push('a end');
      return 1;
    });
    // This operation throws before it returns a promise. The error must reject its own promise
    // only, and the third operation must still run.
    const second = queue.run(() => {
      order.push('b');
      throw new Error('b failed');
    });
    const third = queue.run(async () => {
      order.push('c');
      return 3;
    });
    // size counts the running operation as well as the waiting ones, and a failed one leaves the
    // count like any other.
    expect(queue.size).toBe(3);
    // One microtask turn is enough for the first operation to start. It then stops at the gate, so
    // "b" must not appear yet.
    await Promise.resolve();
    expect(order).toEqual(['a start']);
    gate.resolve();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('b failed');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['a start', 'a end', 'b', 'c']);
    expect(queue.size).toBe(0);
  });

  it('idle waits for everything queued so far', async () => {
    const queue = new SerialQueue();
    const gate = deferred();
    let done = false;
    void queue.run(async () => {
      await gate.promise;
      done = true;
    });
    // idle() is asked for while the operation is still held at the gate. If it resolved too early,
    // done would still be false below.
    const idle = queue.idle();
    gate.resolve();
    await idle;
    expect(done).toBe(true);
  });
});

describe('SingleFlight', () => {
  it('shares the pending run and starts a new one after it settles', async () => {
    const flight = new SingleFlight<number>();
    let calls = 0;
    const gate = deferred<number>();
    const a = flight.run(() => {
      calls++;
      return gate.promise;
    });
    const b = flight.run(async () => {
      calls++;
      return -1;
    });
    // Both callers hold the same promise object and the second work function is never called.
    // calls therefore stays at 1 until the slot is free, and the last run raises it to 2.
    expect(a).toBe(b);
    expect(flight.running).toBe(true);
    gate.resolve(7);
    await expect(b).resolves.toBe(7);
    expect(flight.running).toBe(false);
    await expect(flight.run(async () => ++calls)).resolves.toBe(2);
  });

  // The synchronous throw must come out as a rejection: thrown straight out of run(), it would end
  // the test before expect received a promise.
  it.each([
    ['a rejection', () => Promise.reject(new Error('down'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('down');
      },
    ],
  ])('frees the slot after %s', async (_, work) => {
    const flight = new SingleFlight<number>();
    await expect(flight.run(work as () => Promise<number>)).rejects.toThrow('down');
    expect(flight.running).toBe(false);
    await expect(flight.run(async () => 1)).resolves.toBe(1);
  });
});

describe('CoalescedReload', () => {
  /** Lets every chained callback of a landing run finish (the waiting request goes out). */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  /** A list whose loads the test answers one by one, in the order they went out. */
  function scriptedList() {
    // gates[n] belongs to the n-th load that went out, so its length is also the number of
    // requests sent.
    const gates: Array<ReturnType<typeof deferred<string>>> = [];
    const shown: string[] = [];
    let running = 0;
    // Once set, this stays true, so an overlap is still seen after both loads have ended.
    let overlapped = false;
    const reload = new CoalescedReload<string>(
      () => {
        running++;
        if (running > 1) overlapped = true;
        const gate = deferred<string>();
        gates.push(gate);
        // finally lowers the count on failure too; otherwise the load after a failed one would
        // look like an overlap.
        return gate.promise.finally(() => running--);
      },
      (answer) => shown.push(answer),
    );
    return { reload, gates, shown, overlapped: () => overlapped };
  }

  // Each row gives the calls made while the first load is in flight and the total of requests
  // expected. However many calls wait, they share one further request: 1, 3 and 1000 all give 2 in
  // total.
  it.each([
    [0, 1],
    [1, 2],
    [3, 2],
    [1000, 2],
  ])(
    'with %i calls while one is in flight, sends %i requests and shows the last answer',
    async (later, requests) => {
      const { reload, gates, shown, overlapped } = scriptedList();
      const first = reload.request();
      await settle();
      const waiting = Array.from({ length: later }, () => reload.request());
      // A Set keeps each promise object once, so a size of 1 means that all waiting callers got
      // the same promise. With no later calls the set is empty.
      expect(new Set(waiting).size).toBeLessThanOrEqual(1);
      gates[0].resolve('old');
      await expect(first).resolves.toEqual({ answer: 'old', applied: true });
      await settle();
      // With no later calls there is no second gate, hence the optional call.
      gates[1]?.resolve('new');
      await Promise.all(waiting);
      expect(gates).toHaveLength(requests);
      expect(overlapped()).toBe(false);
      expect(shown).toEqual(later === 0 ? ['old'] : ['old', 'new']);
      expect(reload.pending).toBe(false);
    },
  );

  it('sends the waiting request only after the one in flight has landed', async () => {
    const { reload, gates } = scriptedList();
    void reload.request();
    const waiting = reload.request();
    await settle();
    expect(gates).toHaveLength(1);
    expect(reload.pending).toBe(true);
    gates[0].resolve('a');
    await settle();
    expect(gates).toHaveLength(2);
    gates[1].resolve('b');
    await expect(waiting).resolves.toEqual({ answer: 'b', applied: true });
  });

  // supersede() does not abort the load in flight: its caller still receives "before", but with
  // applied false, and the answer is never shown. The request made afterwards waits for that load
  // to land, then goes out and is applied as usual.
  it('drops the answers that a supersede overtook, and applies the requests made after it', async () => {
    const { reload, gates, shown } = scriptedList();
    const stale = reload.request();
    await settle();
    reload.supersede();
    const fresh = reload.request();
    gates[0].resolve('before');
    await expect(stale).resolves.toEqual({ answer: 'before', applied: false });
    await settle();
    gates[1].resolve('after');
    await expect(fresh).resolves.toEqual({ answer: 'after', applied: true });
    expect(shown).toEqual(['after']);
  });

  // The columns are the later keys, the keys sent and the keys whose answers are applied. Two more
  // calls for A share one repeat, and both answers count. After a call for B, the answer for A is
  // no longer applied. With B and then C, both are sent but only C is applied. With B and then A
  // again, three loads go out and a single answer for A is applied.
  it.each([
    ['the same key', ['A', 'A'], ['A', 'A'], ['A', 'A']],
    ['another key', ['B'], ['A', 'B'], ['B']],
    ['two other keys: the last one', ['B', 'C'], ['A', 'B', 'C'], ['C']],
    ['another key, then A again', ['B', 'A'], ['A', 'B', 'A'], ['A']],
  ])('called for %s while A is in flight', async (_, later, sent, shown) => {
    const loads: Array<ReturnType<typeof deferred<string>>> = [];
    const keys: string[] = [];
    const applied: string[] = [];
    const reload = new CoalescedReload<string, string>(
      (key) => {
        keys.push(key);
        const gate = deferred<string>();
        loads.push(gate);
        return gate.promise;
      },
      (_answer, key) => applied.push(key),
    );
    const calls = [reload.request('A'), ...later.map((key) => reload.request(key))];
    // The list grows while the loop runs: each settle lets the next waiting request go out and add
    // its gate, so the length must be read afresh on each pass. Nothing is awaited before the
    // first pass, so the loop relies on request('A') having called its load at once.
    for (let i = 0; i < loads.length; i++) {
      loads[i].resolve(`answer ${i}`);
      await settle();
    }
    await Promise.all(calls);
    expect(keys).toEqual(sent);
    expect(applied).toEqual(shown);
  });

  // The load fails before any promise exists, yet its caller must see a rejection. The counter
  // doubles as the answer, so answer 2 proves that the second request made a new load.
  it('a load that throws at once fails its callers and frees the slot', async () => {
    let calls = 0;
    const reload = new CoalescedReload<number>(
      () => {
        calls++;
        if (calls === 1) throw new Error('no network');
        return Promise.resolve(calls);
      },
      () => undefined,
    );
    await expect(reload.request()).rejects.toThrow('no network');
    expect(reload.pending).toBe(false);
    await expect(reload.request()).resolves.toEqual({ answer: 2, applied: true });
  });

  // Only callers that share the failed load see its error. That load has no answer to apply, so
  // shown starts with "back". The last request is made when nothing is in flight and gets a third
  // load of its own.
  it('fails only the callers of a failed load; the waiting request still goes out', async () => {
    const { reload, gates, shown } = scriptedList();
    const failing = reload.request();
    const waiting = reload.request();
    await settle();
    gates[0].reject(new Error('down'));
    await expect(failing).rejects.toThrow('down');
    await settle();
    gates[1].resolve('back');
    await expect(waiting).resolves.toEqual({ answer: 'back', applied: true });
    expect(shown).toEqual(['back']);
    const next = reload.request();
    await settle();
    expect(gates).toHaveLength(3);
    gates[2].resolve('again');
    await expect(next).resolves.toMatchObject({ answer: 'again' });
  });
});

describe('runDetached', () => {
  it.each([
    ['a rejection', () => Promise.reject(new Error('no disk')), 'Saver failed: Error: no disk'],
    [
      'a throw',
      () => {
        throw new TypeError('bad');
      },
      'Saver failed: TypeError: bad',
    ],
    ['a thrown text', () => Promise.reject('gone'), 'Saver failed: gone'],
  ])('turns %s into one log line', async (_, work, line) => {
    const log = captureDebugLog();
    runDetached('Saver', work);
    // runDetached gives the test nothing to await, so a zero-delay timer lets the failure reach
    // the log first.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.lines).toEqual([line]);
    log.stop();
  });

  it('logs nothing for work that succeeds', async () => {
    const log = captureDebugLog();
    runDetached('Saver', async () => 1);
    // Work may also return a plain value instead of a promise.
    runDetached('Saver', () => 2);
    await new Promise((r) => setTimeout(r, 0));
    expect(log.lines).toEqual([]);
    log.stop();
  });
});

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the value when the work finishes first and leaves no timer', async () => {
    await expect(withTimeout(Promise.resolve('ok'), 100)).resolves.toBe('ok');
    // The timeout must be cleared when the work wins; a timer left behind would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with a TimeoutError once the time has passed', async () => {
    const result = withTimeout(new Promise(() => undefined), 8000, 'permission request');
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes. Awaiting it on this line would hang, because time only advances on the next one.
    const check = expect(result).rejects.toEqual(new TimeoutError('permission request', 8000));
    await jest.advanceTimersByTimeAsync(8000);
    await check;
  });

  it("passes the work's own failure on", async () => {
    await expect(withTimeout(Promise.reject(new Error('denied')), 100)).rejects.toThrow('denied');
  });
});

describe('retryWithWaits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both undefined and a throw count as a failed attempt. Attempts are numbered from 0 and the
  // wait before attempt n is n seconds, so the second starts at 1000 ms and the third 2000 ms
  // later, at 3000 ms.
  it.each([
    ['the first value', [5], 1, [0]],
    ['after empty answers and failures', [undefined, 'throw', 9], 3, [0, 1000, 3000]],
    ['undefined once every attempt failed', ['throw', undefined, 'throw'], 3, [0, 1000, 3000]],
  ])('gives %s', async (_, answers, attempts, waits) => {
    const seen: number[] = [];
    const start = Date.now();
    const result = retryWithWaits(
      async (attempt) => {
        seen.push(Date.now() - start);
        const answer = answers[attempt];
        if (answer === 'throw') throw new Error('no');
        return answer as number | undefined;
      },
      { attempts: answers.length, waitBeforeMs: (n) => n * 1000 },
    );
    await jest.advanceTimersByTimeAsync(10_000);
    // With no number among the answers, find gives undefined, which is also what the retry must
    // resolve to once its attempts are used up.
    const expected = answers.find((a) => typeof a === 'number');
    await expect(result).resolves.toBe(expected);
    expect(seen).toEqual(waits.slice(0, attempts));
  });

  // The first attempt itself withdraws the wish to go on. The 100 ms that follow would be enough
  // for all five attempts at 10 ms each, so a count of 1 shows that the retry really stopped.
  it('stops when it is no longer wanted', async () => {
    let wanted = true;
    let calls = 0;
    const result = retryWithWaits(
      async () => {
        calls++;
        wanted = false;
        return undefined;
      },
      { attempts: 5, waitBeforeMs: () => 10, shouldContinue: () => wanted },
    );
    await jest.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBeUndefined();
    expect(calls).toBe(1);
  });
});

describe('afterNextFrame', () => {
  // A stand-in frame loop: frame callbacks run, then the frame is "drawn", then queued tasks run.
  let frameCallbacks: FrameRequestCallback[] = [];
  // The list is swapped before the callbacks run, so a callback that asks for another frame is
  // kept for the next drawFrame.
  const drawFrame = (log: string[]) => {
    const due = frameCallbacks;
    frameCallbacks = [];
    due.forEach((cb) => cb(0));
    log.push('painted');
  };
  beforeEach(() => {
    jest.useFakeTimers();
    frameCallbacks = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frameCallbacks.push(cb);
      return frameCallbacks.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      // An id is the list length after the push, so id 1 is index 0. The callback is replaced by
      // an empty one and not removed, which keeps the other ids pointing at their own entries.
      frameCallbacks.splice(Number(id) - 1, 1, () => undefined);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Drawing the frame runs the frame callback but must leave the work undone: it may only follow
  // in a later task, which runAllTimers stands for.
  it('runs once the frame has been drawn, not inside its frame callbacks', () => {
    const log: string[] = [];
    afterNextFrame(() => log.push('work'));
    drawFrame(log);
    expect(log).toEqual(['painted']);
    jest.runAllTimers();
    expect(log).toEqual(['painted', 'work']);
  });

  // In the second row the frame callback has already run, so cancelling must stop the queued task
  // instead. Drawing another frame and running the timers afterwards gives work that was not
  // cancelled its chance to show up.
  it.each([
    ['before the frame', false],
    ['after the frame, before the task', true],
  ])('cancelled %s, it never runs', (_when, framed) => {
    const log: string[] = [];
    const cancel = afterNextFrame(() => log.push('work'));
    if (framed) drawFrame(log);
    cancel();
    drawFrame(log);
    jest.runAllTimers();
    expect(log).not.toContain('work');
  });
});
