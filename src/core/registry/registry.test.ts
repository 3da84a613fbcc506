/*
 * Exercises the registry's rules on who builds, shares and closes an instance, then a controller's
 * timers. Probe counts constructions in a static field and records its hooks in a list of its own,
 * so a test can tell building, starting and closing apart. Each registry test gets a fresh
 * Registry and a zeroed count. Routes are simulated by wrapping calls in runInRoute and ending
 * them with disposeRoute.
 */
import { Controller } from '../controller';

import { InterfaceToken, Registry } from './registry';

class Probe extends Controller {
  /**
   * Shared across instances, and Other adds to it too through the inherited constructor, so it has
   * to be zeroed before each test.
   */
  static built = 0;
  events: string[] = [];
  constructor(readonly tag = '') {
    super();
    Probe.built++;
  }
  override onInit() {
    this.events.push('init');
  }
  override onClose() {
    this.events.push('close');
  }
}
/**
 * A subclass is a key of its own, because the registry's map compares tokens by identity; Other
 * can therefore be registered beside Probe.
 */
class Other extends Probe {}

interface Greeter {
  greet(): string;
}
const GreeterToken = new InterfaceToken<Greeter>('Greeter');

describe('Registry', () => {
  let r: Registry;
  beforeEach(() => {
    r = new Registry();
    Probe.built = 0;
  });

  it('keeps the first registration and never builds a second instance', () => {
    const first = r.put(Probe, () => new Probe('first'), { permanent: true });
    const again = r.put(Probe, () => new Probe('second'), { permanent: true });
    expect(again).toBe(first);
    expect(first.tag).toBe('first');
    expect(Probe.built).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it('builds a lazy registration at its first lookup only', () => {
    const factory = jest.fn(() => new Probe());
    r.lazyPut(Probe, factory);
    r.lazyPut(Probe, () => new Probe('ignored'));
    expect(factory).not.toHaveBeenCalled();
    expect(r.isRegistered(Probe)).toBe(true);
    const a = r.find(Probe);
    expect(r.find(Probe)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.events).toEqual(['init']);
  });

  it('registers under an interface token', () => {
    r.put(GreeterToken, () => ({ greet: () => 'hi' }));
    expect(r.find(GreeterToken).greet()).toBe('hi');
    // A second token with the same name is a different object, so it finds nothing: the name
    // serves only the error text.
    expect(() => r.find(new InterfaceToken<Greeter>('Greeter'))).toThrow(/not registered/);
  });

  describe('route ownership', () => {
    it.each([
      ['put at once', (reg: Registry) => reg.put(Probe, () => new Probe())],
      [
        'lazy, built during the route',
        (reg: Registry) => {
          reg.lazyPut(Probe, () => new Probe());
          return reg.find(Probe);
        },
      ],
    ])('removes a %s instance with its close hook when the route leaves', (_name, register) => {
      const probe = r.runInRoute('route-a', () => register(r));
      // The owner is route-a, so disposing route-b matches nothing and the instance stays.
      r.disposeRoute('route-b');
      expect(r.isRegistered(Probe)).toBe(true);
      r.disposeRoute('route-a');
      expect(r.isRegistered(Probe)).toBe(false);
      expect(probe.events).toEqual(['init', 'close']);
      expect(probe.closed).toBe(true);
    });

    it('keeps permanent instances and app-wide ones', () => {
      r.runInRoute('route-a', () => r.put(Probe, () => new Probe(), { permanent: true }));
      // Outside a route scope, with buildingRoute still null, the owner is null and matches no
      // disposed route.
      r.put(Other, () => new Other());
      r.disposeRoute('route-a');
      expect(r.isRegistered(Probe)).toBe(true);
      expect(r.isRegistered(Other)).toBe(true);
    });

    it('lets a later route reuse the instance of an earlier one, which keeps it', () => {
      const main = r.runInRoute('main', () => r.put(Probe, () => new Probe()));
      // The token exists already, so this factory is dropped and the owner stays main; disposing
      // profile then has nothing to remove.
      const profile = r.runInRoute('profile', () => r.put(Probe, () => new Probe()));
      expect(profile).toBe(main);
      r.disposeRoute('profile');
      expect(r.find(Probe)).toBe(main);
      expect(main.closed).toBe(false);
    });

    it('falls back to the lazy registration when a later route built and then left', () => {
      r.runInRoute('main', () => r.lazyPut(Probe, () => new Probe()));
      // The lookup makes profile the owner while registeredBy stays main. Disposing profile
      // therefore closes and clears the instance but keeps the factory, and the next lookup builds
      // a new one.
      const onProfile = r.runInRoute('profile', () => r.find(Probe));
      r.disposeRoute('profile');
      expect(onProfile.closed).toBe(true);
      const onMain = r.runInRoute('main', () => r.find(Probe));
      expect(onMain).not.toBe(onProfile);
      r.disposeRoute('main');
      expect(r.isRegistered(Probe)).toBe(false);
    });

    it('drops a lazy registration that was never built when its route leaves', () => {
      r.runInRoute('route-a', () => r.lazyPut(Probe, () => new Probe()));
      r.disposeRoute('route-a');
      expect(r.isRegistered(Probe)).toBe(false);
      expect(Probe.built).toBe(0);
    });
  });
});

describe('Controller timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  class Ticker extends Controller {
    ticks = 0;
    override onInit() {
      this.every(1000, () => this.ticks++);
    }
  }

  it('cancels its timers on close and never ticks afterwards', async () => {
    const t = new Ticker();
    t.start();
    // Three periods of 1000 ms give three ticks; the further 5000 ms after close must add none.
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.ticks).toBe(3);
    t.close();
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.ticks).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });
});
