/*
 * Checks that a reload swaps the held configuration only for a fresh answer and keeps it in all
 * other cases. Each test puts a configuration into a real AppConfigService, runs the reloader with
 * a fake fetch, then looks at the result and at what the service holds.
 */
import { left, right, type Either } from '@/core/either';
import { ServerFailure, type Failure } from '@/data/network/failures';

import { AppConfigReloader } from './app-config-reloader';
import { AppConfigService } from './app-config-service';
import { MobileAppConfig } from './mobile-app-config';

type Answer = Either<Failure, MobileAppConfig>;

describe('AppConfigReloader', () => {
  const held = new MobileAppConfig({ privacyPolicyUrl: 'http://bad.example/p' });
  const fresh = new MobileAppConfig({ privacyPolicyUrl: 'https://good.example/p' });

  afterEach(() => jest.useRealTimers());

  // A Left and a rejected promise take different paths, the fold and the catch, but both must
  // resolve to false; reload itself does not reject.
  it.each<[string, () => Promise<Answer>, boolean, MobileAppConfig]>([
    ['a fresh answer replaces the held one', async () => right(fresh), true, fresh],
    ['a failure keeps it', async () => left(new ServerFailure('down')), false, held],
    ['a throw keeps it', async () => Promise.reject(new Error('boom')), false, held],
  ])('%s', async (_case, fetch, reloaded, after) => {
    const service = new AppConfigService();
    service.config = held;
    const reloader = new AppConfigReloader(service, { fetchMobileAppConfig: fetch });
    await expect(reloader.reload()).resolves.toBe(reloaded);
    expect(service.config).toBe(after);
  });

  it('gives up on an answer that never comes, and asks once for overlapping retries', async () => {
    // Fake timers have to be in place before reload starts its timeout, or advancing the clock
    // would not reach it.
    jest.useFakeTimers();
    const service = new AppConfigService();
    service.config = held;
    // This promise never settles, so only the 1000 ms timeout can end the reload.
    const fetch = jest.fn(() => new Promise<Answer>(() => undefined));
    const reloader = new AppConfigReloader(service, { fetchMobileAppConfig: fetch }, 1000);
    const first = reloader.reload();
    const second = reloader.reload();
    await jest.advanceTimersByTimeAsync(1000);
    // The second reload starts while the first is still running, so it joins that flight: one
    // fetch, and both callers get false.
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(service.config).toBe(held);
  });
});
