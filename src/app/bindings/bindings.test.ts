/*
 * Checks the lifetimes that CoreBinding and TrainingBinding give their objects, using the real
 * registry with an in-memory token store and preferences. Core objects must survive a second
 * binding run and the disposal of the route it ran in, while a training controller ends with its
 * route. The registry is shared by the tests, so it is reset before and after each one.
 */
import { SessionStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { AuthSessionToken } from '@/data/network/auth-session';
import { AuthStateController } from '@/data/network/auth-state-controller';
import { NetworkAdapterToken } from '@/data/network/network-adapter';
import { TokenStore } from '@/data/network/token-store';
import { TasksController } from '@/data/tasks/tasks-controller';
import { memoryPreferences } from '@test/fakes/preferences';
import { FakeSecureStore } from '@test/fakes/secure-store';

import { registerProcessServices } from '../startup/process-services';

import { CoreBinding } from './core-binding';
import { TrainingBinding } from './training-binding';

/**
 * Registers the settings and tokens that CoreBinding's factories look up, so it has to run before
 * CoreBinding.
 */
async function signedInStore() {
  const store = new FakeSecureStore({ ACCESS_TOKEN: 'a', REFRESH_TOKEN: 'r' });
  const { tokens } = registerProcessServices({
    settings: () => new SettingsService(undefined, memoryPreferences()),
    tokens: () => new TokenStore(() => store),
  });
  await tokens.load();
  return tokens;
}

describe('bindings', () => {
  beforeEach(() => {
    registry.reset();
  });

  afterEach(() => registry.reset());

  it('keeps the first session, state and adapter when the core binding runs again', async () => {
    await signedInStore();
    CoreBinding();
    const session = registry.find(AuthSessionToken);
    const state = registry.find(AuthStateController);
    const adapter = registry.find(NetworkAdapterToken);
    state.markAuthenticated();

    // Runs the binding as a page that carries it would. The identity checks show that put kept the
    // first instances.
    registry.runInRoute('welcome-1', () => CoreBinding());
    expect(registry.find(AuthSessionToken)).toBe(session);
    expect(registry.find(AuthStateController)).toBe(state);
    expect(registry.find(NetworkAdapterToken)).toBe(adapter);
    expect(state.status).toBe(SessionStatus.authenticated);

    // The registered state still hears the session being cleared.
    await session.clearSession();
    expect(registry.find(AuthStateController).status).toBe(SessionStatus.unauthenticated);

    // The route does not own the core objects, because they were put as permanent.
    registry.disposeRoute('welcome-1');
    expect(registry.isRegistered(AuthStateController)).toBe(true);
  });

  it('binds the training controllers to the route that built them', async () => {
    await signedInStore();
    CoreBinding();
    const tasks = registry.runInRoute('main-1', () => {
      TrainingBinding();
      return registry.find(TasksController);
    });
    expect(tasks.closed).toBe(false);
    // Disposing the route closes the controller and also removes its registration, so a later
    // lookup cannot return a closed one.
    registry.disposeRoute('main-1');
    expect(tasks.closed).toBe(true);
    expect(registry.isRegistered(TasksController)).toBe(false);
  });
});
