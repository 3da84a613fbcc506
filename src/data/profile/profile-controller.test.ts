/*
 * Drives a real ProfileController through loads, updates, switch changes and badge clearing, with
 * each server answer released by hand. Calls made to the scripted repository stay open as stored
 * resolvers, so a test chooses the order in which overlapping answers land. Fake timers control
 * the quiet period of the switch, while the navigator, ports and feedback recorder collect the
 * side effects for the assertions. The usual path is loaded(), which brings a controller past its
 * first load and clears the recorded calls, then an action, an answer and a flush. These pieces
 * are rebuilt before each test and shared through module variables.
 */
import { left, right, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { ServerFailure, ValidationFailure, type Failure } from '@/data/network/failures';
import { FakeNavigator } from '@test/fakes/fake-navigator';

import { RecordingPorts } from '@test/support/account-harness';

import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import {
  clearBadgeIfProfileLoaded,
  ProfileController,
  setProfileLookup,
} from './profile-controller';
import type { ProfileRepository } from './profile-repository';
import { ProfileUpdateRequest, UserProfile } from './user-profile';

type Answer = Either<Failure, UserProfile>;

/**
 * One open PATCH: the body as it was when the call was made, and the function that settles its
 * promise. A refusal is passed to resolve as a left value, not as a rejection.
 */
interface Deferred {
  body: Record<string, unknown>;
  resolve(answer: Answer): void;
}

/** Answers each call when the test says so; records PATCH bodies. */
class ScriptedProfileRepository implements ProfileRepository {
  /**
   * Resolvers in call order. Tests take the oldest with shift(), so the length is the number of
   * loads still unanswered, not the number ever sent.
   */
  fetches: Array<(answer: Answer) => void> = [];
  /**
   * Entries stay here after being answered, so index 0 is the first PATCH of the test and bodies
   * gives the whole sending history.
   */
  patches: Deferred[] = [];

  fetchProfile(): Promise<Answer> {
    // A promise executor runs synchronously, so the resolver is already queued when this returns
    // and a test can answer without waiting first.
    return new Promise((resolve) => this.fetches.push(resolve));
  }

  patchProfile(request: ProfileUpdateRequest): Promise<Answer> {
    return new Promise((resolve) => this.patches.push({ body: request.toJson(), resolve }));
  }

  get bodies(): Array<Record<string, unknown>> {
    return this.patches.map((p) => p.body);
  }
}

/**
 * First name and phone together make this profile onboarded. The switch is left at its default,
 * which the toggle tests rely on being off: true is a change, false is not. Several tests compare
 * this shared object by identity, so it must not be mutated.
 */
const onboarded = new UserProfile({ id: 5, firstName: 'Lina', phone: '+962790000001' });
let feedback: RecordingFeedback;
/**
 * A function rather than a value because beforeEach replaces the recorder; reading it at call time
 * gives the current test's messages.
 */
const failureToasts = () => feedback.toastMessages;
/**
 * Lets settled promises run their follow-up steps while moving the clock by 0 ms, so a switch
 * change waiting out its 400 ms is not brought closer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

let nav: FakeNavigator;
let ports: RecordingPorts;
let repository: ScriptedProfileRepository;

beforeEach(() => {
  jest.useFakeTimers();
  registry.reset();
  nav = new FakeNavigator('/main').install();
  ports = new RecordingPorts();
  repository = new ScriptedProfileRepository();
  feedback = recordFeedback();
});
afterEach(() => jest.useRealTimers());

/**
 * Gives a controller whose first load has landed. Recorded port and navigator calls are cleared
 * afterwards so that assertions see just what the test itself caused; the navigator's stack is
 * kept, so a test can set it beforehand or check where the load led.
 */
async function loaded(user: UserProfile = onboarded): Promise<ProfileController> {
  const controller = new ProfileController(repository, ports);
  controller.start();
  // start() has to come first: it sends the load whose resolver is taken here.
  repository.fetches.shift()!(right(user));
  await flush();
  ports.clear();
  nav.calls = [];
  return controller;
}

describe('loadProfile', () => {
  it('is loading from construction until the first answer, then starts push and analytics', async () => {
    const controller = new ProfileController(repository, ports);
    expect(controller.loadStatus).toBe(ActionStatus.loading);
    controller.start();
    repository.fetches.shift()!(right(onboarded));
    await flush();

    expect(controller.loadStatus).toBe(ActionStatus.idle);
    expect(controller.user).toBe(onboarded);
    // The order is that of startUserServices: identity, token upload, analytics context. The
    // context receives the onboarded flag as a boolean but the id as text, so 5 becomes '5'.
    expect(ports.calls).toEqual([
      { op: 'identifyPushUser', args: [5, '+962790000001'] },
      { op: 'uploadPushToken', args: [] },
      { op: 'setUserAnalyticsContext', args: [undefined, true, undefined, '5'] },
    ]);
    expect(nav.calls).toEqual([]);
  });

  it('keeps a failed load as its error without a toast', async () => {
    const controller = new ProfileController(repository, ports);
    controller.start();
    repository.fetches.shift()!(left(new ServerFailure('down')));
    await flush();

    // The failure is held in loadError for the page to show; unlike a failed update, a failed load
    // does not go through showProfileFailure.
    expect(controller.loadError).toEqual(new ServerFailure('down'));
    expect(controller.user).toBeUndefined();
    expect(failureToasts()).toEqual([]);
  });

  // Each row gives the profile, the route at the time of the answer and the stack expected
  // afterwards. In the last row the current route is already onboarding, so no second copy may be
  // pushed.
  it.each([
    ['no first name', new UserProfile({ id: 5, phone: '+1' }), '/main', ['/main', '/onboarding']],
    [
      'no phone',
      new UserProfile({ id: 5, firstName: 'L' }),
      '/profile',
      ['/profile', '/onboarding'],
    ],
    ['no phone, already onboarding', new UserProfile({ id: 5 }), '/onboarding', ['/onboarding']],
  ])('opens onboarding for a profile with %s', async (_case, user, from, stack) => {
    // Must replace the navigator before loaded() runs, because the current route is read while the
    // answer lands.
    nav = new FakeNavigator(from).install();
    await loaded(user);
    expect(nav.stack).toEqual(stack);
  });

  it('identifies by e-mail when the phone is empty', async () => {
    const controller = new ProfileController(repository, ports);
    controller.start();
    repository.fetches.shift()!(right(new UserProfile({ id: 9, email: 'e@x.io', firstName: 'A' })));
    await flush();
    expect(ports.calls[0]).toEqual({ op: 'identifyPushUser', args: [9, 'e@x.io'] });
  });

  it('survives a push upload that rejects', async () => {
    // Set before loading, since the upload starts as the profile lands. It runs detached, so its
    // rejection cannot fail the load.
    ports.uploadError = new Error('unexpected');
    const controller = await loaded();
    expect(controller.user).toBe(onboarded);
  });
});

describe('overlapping loads', () => {
  it('shares one waiting load among the calls made while one is out', async () => {
    const controller = await loaded();
    // The first call goes out at once; the other two wait and share one follow-up. Three calls
    // therefore cost two fetches, and the length is 1 both before and after the first answer is
    // taken out.
    void controller.loadProfile();
    void controller.loadProfile();
    void controller.loadProfile();
    expect(repository.fetches).toHaveLength(1);
    repository.fetches.shift()!(right(onboarded));
    await flush();
    expect(repository.fetches).toHaveLength(1);
    const renamed = new UserProfile({ id: 5, firstName: 'Rana', phone: '+962790000001' });
    repository.fetches.shift()!(right(renamed));
    await flush();
    expect(controller.user).toEqual(renamed);
    expect(controller.loadStatus).toBe(ActionStatus.idle);
  });

  // The order matters: the load is sent, the update is sent, the update is answered, and the older
  // load is answered last. The update's answer supersedes the running load, so the late profile
  // without 'Haddad' is discarded, yet loadStatus must still return to idle.
  it('a load sent before an update lands never brings the old profile back', async () => {
    const controller = await loaded();
    void controller.loadProfile();
    const update = controller.updateProfile(new ProfileUpdateRequest({ lastName: 'Haddad' }));
    const updated = new UserProfile({ ...onboarded, lastName: 'Haddad' });
    repository.patches[0].resolve(right(updated));
    await update;
    repository.fetches.shift()!(right(onboarded));
    await flush();
    expect(controller.user?.lastName).toBe('Haddad');
    expect(controller.loadStatus).toBe(ActionStatus.idle);
  });

  // The two rows cover both halves of the guard in landProfile: with false the debounce is still
  // pending, with true the PATCH is out and counted in settingsInFlight.
  it.each([
    ['waits for its quiet time', false],
    ['is on its way to the server', true],
  ])('a load that lands while a switch change %s keeps the switch', async (_, sent) => {
    const controller = await loaded();
    controller.toggleNotifications(true);
    if (sent) await jest.advanceTimersByTimeAsync(400);
    void controller.loadProfile();
    repository.fetches.shift()!(right(onboarded));
    await flush();
    expect(controller.user?.notificationEnabled).toBe(true);
    // In the waiting case this fires the debounce; in the other the PATCH has already gone, so
    // both end with exactly one body. Had the load moved the switch back to false, the value would
    // equal the saved one and the waiting case would send nothing.
    await jest.advanceTimersByTimeAsync(400);
    expect(repository.bodies).toEqual([{ notification_enabled: true }]);
  });

  it('an equal answer keeps the shown profile, so nothing draws again', async () => {
    const controller = await loaded();
    const shown = controller.user;
    void controller.loadProfile();
    // A separate object with equal fields. The identity check below matters because user is
    // observed by reference, so a new object would notify observers even with the same content.
    repository.fetches.shift()!(right(new UserProfile({ ...onboarded })));
    await flush();
    expect(controller.user).toBe(shown);
  });
});

describe('updateProfile', () => {
  it('takes the answer, logs success and closes the page for an onboarded profile', async () => {
    nav.stack = ['/main', '/edit-profile'];
    const controller = await loaded();
    const pending = controller.updateProfile(new ProfileUpdateRequest({ lastName: 'H' }));
    // The status is set before the first await in updateProfile, so it can be checked without a
    // flush.
    expect(controller.updateStatus).toBe(ActionStatus.loading);
    const updated = new UserProfile({ ...onboarded, lastName: 'H' });
    repository.patches[0].resolve(right(updated));

    expect(await pending).toBeUndefined();
    expect(controller.updateStatus).toBe(ActionStatus.idle);
    expect(controller.user).toBe(updated);
    expect(nav.stack).toEqual(['/main']);
    expect(ports.events()).toEqual([['profile_update', { status: 'success' }]]);
  });

  // The answer has a first name but still no phone, so isOnboarded stays false and updateProfile
  // does not go back, although the update itself succeeded.
  it('leaves onboarding open when the answer is still not onboarded', async () => {
    nav.stack = ['/main', '/onboarding'];
    const controller = await loaded(new UserProfile({ id: 5 }));
    nav.calls = [];
    const pending = controller.updateProfile(new ProfileUpdateRequest({ firstName: 'L' }));
    repository.patches[0].resolve(right(new UserProfile({ id: 5, firstName: 'L' })));
    await pending;

    expect(nav.calls).toEqual([]);
  });

  // The last column lists the expected toasts. One field error means the form shows the failure,
  // so there is no toast; an empty map falls back to the message, and an empty message shows
  // nothing. The failure is returned, stored and logged in all four cases.
  it.each<[string, Failure, string[]]>([
    ['a server failure', new ServerFailure('Server says no'), ['Server says no']],
    [
      'a validation failure with field errors',
      new ValidationFailure('Bad', new Map([['phone', 'Bad']])),
      [],
    ],
    ['a validation failure without field errors', new ValidationFailure('Bad', new Map()), ['Bad']],
    ['a failure without message', new ServerFailure(''), []],
  ])('reports %s', async (_case, failure, toasts) => {
    const controller = await loaded();
    const pending = controller.updateProfile(new ProfileUpdateRequest({ gender: 'x' }));
    repository.patches[0].resolve(left(failure));

    expect(await pending).toBe(failure);
    expect(controller.updateError).toBe(failure);
    expect(controller.user).toBe(onboarded);
    expect(failureToasts()).toEqual(toasts);
    expect(ports.events()).toEqual([['profile_update', { status: 'fail' }]]);
  });

  it('builds a request from the form with only the changed fields', async () => {
    const controller = await loaded();
    // Only the last name differs from what the form passes, 'H' against 'Haddad'; the equal first
    // name, phone and gender become undefined in the request.
    const user = new UserProfile({ ...onboarded, lastName: 'H', gender: 'female' });
    expect(
      controller.profileUpdateFromForm(user, 'Lina', 'Haddad', '+962790000001', 'female').toJson(),
    ).toEqual({
      last_name: 'Haddad',
    });
  });
});

describe('toggleNotifications', () => {
  it('moves the switch at once and sends after 400 ms of quiet', async () => {
    const controller = await loaded();
    controller.toggleNotifications(true);
    expect(controller.user?.notificationEnabled).toBe(true);

    // Checks both sides of the limit: nothing is sent at 399 ms, and one more millisecond sends
    // the change.
    await jest.advanceTimersByTimeAsync(399);
    expect(repository.bodies).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(repository.bodies).toEqual([{ notification_enabled: true }]);

    repository.patches[0].resolve(right(onboarded.copyWith({ notificationEnabled: true })));
    await flush();
    expect(controller.updateStatus).toBe(ActionStatus.idle);
    expect(ports.events()).toEqual([
      ['settings_toggle', { setting: 'notifications', value: 'true' }],
    ]);
  });

  // The first toggle saves true as the value to compare with. The second, at 200 ms, restarts the
  // timer but keeps that saved value because a debounce is pending. At 600 ms the switch is true
  // again, equal to the saved value, so no PATCH is made.
  it('sends nothing when switched off and on again within 400 ms', async () => {
    const controller = await loaded(onboarded.copyWith({ notificationEnabled: true }));
    controller.toggleNotifications(false);
    await jest.advanceTimersByTimeAsync(200);
    controller.toggleNotifications(true);
    await jest.advanceTimersByTimeAsync(1000);

    expect(repository.bodies).toEqual([]);
    expect(controller.user?.notificationEnabled).toBe(true);
  });

  // The first request goes out with toggleCounter at 1, and the second toggle raises it to 2. When
  // the first answer lands, 1 no longer matches, so it neither moves the switch nor logs an event;
  // the second still matches and logs.
  it('drops the stale answer of a request overtaken by a newer toggle', async () => {
    const controller = await loaded(onboarded.copyWith({ notificationEnabled: true }));
    controller.toggleNotifications(false);
    await jest.advanceTimersByTimeAsync(400);
    controller.toggleNotifications(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(repository.bodies).toEqual([
      { notification_enabled: false },
      { notification_enabled: true },
    ]);

    // The first answer arrives last-but-one and says "off": it must not move the switch.
    repository.patches[0].resolve(right(onboarded.copyWith({ notificationEnabled: false })));
    await flush();
    expect(controller.user?.notificationEnabled).toBe(true);
    expect(ports.events()).toEqual([]);

    repository.patches[1].resolve(right(onboarded.copyWith({ notificationEnabled: true })));
    await flush();
    expect(controller.user?.notificationEnabled).toBe(true);
    expect(ports.events()).toEqual([
      ['settings_toggle', { setting: 'notifications', value: 'true' }],
    ]);
  });

  it('takes only the flag from an answer that disagrees', async () => {
    const controller = await loaded();
    controller.toggleNotifications(true);
    await jest.advanceTimersByTimeAsync(400);
    // This answer lacks the name and phone on purpose: the expected user keeps both, showing that
    // the flag is copied onto the current profile instead of the answer replacing it.
    repository.patches[0].resolve(right(new UserProfile({ id: 5, notificationEnabled: false })));
    await flush();

    expect(controller.user).toEqual(onboarded.copyWith({ notificationEnabled: false }));
  });

  it('puts the switch back and shows the message when the change fails', async () => {
    const controller = await loaded();
    controller.toggleNotifications(true);
    await jest.advanceTimersByTimeAsync(400);
    repository.patches[0].resolve(left(new ServerFailure('Could not save')));
    await flush();

    // Back to false, the value saved before the toggle. The settings event is logged on success
    // alone, so none is expected.
    expect(controller.user?.notificationEnabled).toBe(false);
    expect(controller.updateError).toEqual(new ServerFailure('Could not save'));
    expect(failureToasts()).toEqual(['Could not save']);
    expect(ports.events()).toEqual([]);
  });

  it('ignores a toggle to the current value or without a user', async () => {
    // Never started, so it has no user and the toggle returns early. A counter of 0 shows that
    // neither controller got as far as scheduling a send.
    const empty = new ProfileController(repository, ports);
    empty.toggleNotifications(true);
    const controller = await loaded();
    controller.toggleNotifications(false);
    await jest.advanceTimersByTimeAsync(1000);

    expect(empty.toggleCounter).toBe(0);
    expect(controller.toggleCounter).toBe(0);
    expect(repository.bodies).toEqual([]);
  });

  it('drops a change still waiting when the page closes', async () => {
    const controller = await loaded();
    controller.toggleNotifications(true);
    // Closing inside the 400 ms cancels the timer, so the change is lost rather than sent later
    // for a closed page.
    controller.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(repository.bodies).toEqual([]);
  });
});

describe('clearNotificationBadge', () => {
  const withDot = onboarded.copyWith({ hasNotifications: true });

  it('clears the dot at once and keeps the page open', async () => {
    nav.stack = ['/main', '/notifications'];
    const controller = await loaded(withDot);
    const pending = controller.clearNotificationBadge();
    // No flush is needed: the dot is cleared and the PATCH sent before the first await. The page
    // stays open because this update passes closeOnSuccess as false, even though the profile is
    // onboarded.
    expect(controller.user?.hasNotifications).toBe(false);
    expect(repository.bodies).toEqual([{ has_notifications: false }]);
    repository.patches[0].resolve(right(onboarded));
    await pending;

    expect(controller.user?.hasNotifications).toBe(false);
    expect(nav.stack).toEqual(['/main', '/notifications']);
  });

  it('brings the dot back when the server refuses', async () => {
    const controller = await loaded(withDot);
    const pending = controller.clearNotificationBadge();
    repository.patches[0].resolve(left(new ServerFailure('nope')));
    await pending;

    // Identity is checked because the rollback puts back the very object held before the dot was
    // cleared.
    expect(controller.user).toBe(withDot);
    expect(failureToasts()).toEqual(['nope']);
  });

  it('does nothing without the dot', async () => {
    const controller = await loaded();
    await controller.clearNotificationBadge();
    expect(repository.bodies).toEqual([]);
  });

  it('is reached through clearBadgeIfProfileLoaded only when the controller is registered', async () => {
    // The lookup asks the registry on each call, so the first clear finds no controller and sends
    // nothing, while the second finds the one registered in between. The single body below proves
    // both.
    setProfileLookup(() => registry.maybeFind(ProfileController));
    clearBadgeIfProfileLoaded('ignored');
    const controller = await loaded(withDot);
    registry.put(ProfileController, () => controller);
    clearBadgeIfProfileLoaded(undefined);
    expect(repository.bodies).toEqual([{ has_notifications: false }]);
  });
});

describe('logOnboardingComplete', () => {
  it.each([
    ['an onboarded profile logs the event, then marks the user onboarded', onboarded, true],
    [
      'a profile still without a first name logs nothing',
      new UserProfile({ ...onboarded, firstName: '' }),
      false,
    ],
    [
      'a profile still without a phone logs nothing',
      new UserProfile({ ...onboarded, phone: '' }),
      false,
    ],
  ])('%s', async (_name, user, logs) => {
    const controller = await loaded(user);
    controller.logOnboardingComplete();
    // The user property is set after the awaited event, so the flush is needed before both calls
    // are recorded, in that order.
    await flush();
    expect(ports.calls).toEqual(
      logs
        ? [
            { op: 'logEvent', args: ['onboarding_complete'] },
            { op: 'setUserProperty', args: ['onboarded', 'true'] },
          ]
        : [],
    );
  });
});
