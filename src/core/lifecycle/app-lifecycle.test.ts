/*
 * Drives AppLifecycle through a fake state source and checks what observers hear. The cases cover
 * the shared subscription from first observer to last, the translation of platform states, and an
 * observer that throws.
 */
import { FakeAppStateSource } from '@test/fakes/app-lifecycle';

import { AppLifecycle, AppLifecycleState } from './app-lifecycle';

describe('AppLifecycle', () => {
  it('shares one platform subscription among its observers and drops it with the last', () => {
    const source = new FakeAppStateSource();
    const lifecycle = new AppLifecycle(source);
    const heard: string[] = [];
    const removeA = lifecycle.addObserver((s) => heard.push(`a ${s}`));
    const removeB = lifecycle.addObserver((s) => heard.push(`b ${s}`));
    expect(source.subscriptions).toBe(1);
    source.emit('background');
    removeA();
    // The second removal finds nothing to delete and returns early, leaving b and the subscription
    // alone.
    removeA();
    source.emit('active');
    expect(heard).toEqual(['a paused', 'b paused', 'b resumed']);
    removeB();
    expect(source.listening).toBe(0);
    lifecycle.addObserver(() => {});
    // `subscriptions` is a running total while `listening` is the current number, so a new first
    // observer after the drop makes it 2.
    expect(source.subscriptions).toBe(2);
  });

  it.each([
    ['active', AppLifecycleState.resumed],
    ['background', AppLifecycleState.paused],
    ['inactive', AppLifecycleState.inactive],
  ] as const)('%s is %s', (platform, state) => {
    const source = new FakeAppStateSource();
    // No observer is needed: `state` asks the source on each read.
    source.state = platform;
    expect(new AppLifecycle(source).state).toBe(state);
  });

  it('an observer that throws does not keep the others from hearing', () => {
    const source = new FakeAppStateSource();
    const lifecycle = new AppLifecycle(source);
    const heard: string[] = [];
    // Added first because observers are called in the order they were added; only then does the
    // throw come before the one that must still hear.
    lifecycle.addObserver(() => {
      throw new Error('boom');
    });
    lifecycle.addObserver((s) => heard.push(s));
    source.emit('background');
    expect(heard).toEqual([AppLifecycleState.paused]);
  });
});
