import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { left, right, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { LOGOUT_DIALOG } from '@/core/navigation/routes';
import { registry } from '@/core/registry/registry';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import { AuthController } from '@/data/auth/auth-controller';
import { ServerFailure, type Failure } from '@/data/network/failures';
import { ProfileController } from '@/data/profile/profile-controller';
import type { ProfileRepository } from '@/data/profile/profile-repository';
import { UserProfile, type ProfileUpdateRequest } from '@/data/profile/user-profile';
import { ExternalLinks } from '@/services/external/external-links';
import { TrainingSessionController } from '@/tracking/training-session-controller';
import { fakeExternalLinks } from '@test/fakes/external-links';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { recordAnalytics } from '@test/fakes/recorded-analytics';
import { RecordingPorts } from '@test/support/account-harness';

import { LogoutDialog } from './logout-dialog';
import { MyDetailsScreen } from './my-details-screen';
import { ProfileScreen } from './profile-screen';

type Answer = Either<Failure, UserProfile>;

/** Answers each call when the test says so; records PATCH bodies. */
class HeldProfiles implements ProfileRepository {
  /**
   * Resolvers of the fetches still waiting, oldest first; answerProfile removes one for each
   * answer.
   */
  fetches: ((a: Answer) => void)[] = [];
  /**
   * Unlike the fetches, these stay in the list once answered, so a test can count them and resolve
   * one by index.
   */
  patches: { body: Record<string, unknown>; resolve: (a: Answer) => void }[] = [];
  /**
   * The promise stays pending until its resolver is called, which gives a test time to look at the
   * spinner.
   */
  fetchProfile(): Promise<Answer> {
    return new Promise((resolve) => this.fetches.push(resolve));
  }
  /**
   * The body is taken with toJson at the moment of the call, so tests compare the field names that
   * are sent, such as notification_enabled.
   */
  patchProfile(request: ProfileUpdateRequest): Promise<Answer> {
    return new Promise((resolve) => this.patches.push({ body: request.toJson(), resolve }));
  }
}

/**
 * The blanks around the first name are there to be trimmed: ' lina ' is expected as 'lina' and the
 * avatar letter as 'L'. The two notification flags start the switch as on and show the dot on the
 * bell.
 */
const lina = new UserProfile({
  id: 17,
  firstName: ' lina ',
  lastName: 'Haddad',
  phone: '+962790000001',
  email: 'lina@x.test',
  universityId: '20231234',
  notificationEnabled: true,
  hasNotifications: true,
});

let repo: HeldProfiles;
let feedback: RecordingFeedback;
let nav: FakeNavigator;
let links: ReturnType<typeof fakeExternalLinks>;
/**
 * Holds just the two members these tests touch; the cast at registration makes it pass for the
 * controller.
 */
let auth: { logoutStatus: ActionStatus; performLogout: jest.Mock };
let config: AppConfigService;

/**
 * Advancing by zero milliseconds lets waiting promise callbacks run, and act applies the renders
 * they cause before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
async function answerProfile(answer: Answer) {
  // Needs a fetch that is already waiting: with an empty list shift gives undefined and the call
  // throws, so render or retry must come first.
  repo.fetches.shift()!(answer);
  await settle();
}

beforeEach(() => {
  // Switched on before the controller is created, so that its debounce runs on the fake clock.
  jest.useFakeTimers();
  feedback = recordFeedback();
  nav = new FakeNavigator('/main').install();
  // Puts the profile on top of '/main' so the header has a page to go back to and shows its back
  // button.
  nav.pushNamed('/profile');
  // Forgets the push made by this setup; the later comparisons of calls then contain only what the
  // test itself caused.
  nav.calls = [];
  repo = new HeldProfiles();
  links = fakeExternalLinks();
  config = new AppConfigService();
  // Observable, so that changing logoutStatus redraws the button. The false override leaves
  // performLogout as the plain mock; MobX would otherwise wrap the function, and the call checks
  // need the mock itself.
  auth = observable(
    { logoutStatus: ActionStatus.idle, performLogout: jest.fn(async () => undefined) },
    { performLogout: false },
  );
  // No training controller is registered here, which is the case the first schedule card test
  // relies on.
  registry.put(ProfileController, () => new ProfileController(repo, new RecordingPorts()));
  registry.put(AuthController, () => auth as unknown as AuthController);
  registry.put(AppConfigService, () => config);
  registry.put(ExternalLinks, () => links.links);
});

afterEach(() => {
  // Drops the registered controllers, so a training controller from one test does not appear in
  // the next.
  registry.reset();
  jest.useRealTimers();
});

describe('the profile page', () => {
  it('shows the spinner, then the trimmed name and its letter', async () => {
    render(<ProfileScreen />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await answerProfile(right(lina));
    expect(screen.getByTestId('profile-name').props.children).toBe('lina');
    expect(screen.getByTestId('profile-avatar-letter').props.children).toBe('L');
    expect(screen.getByTestId('profile-back')).toBeTruthy();
  });

  it('shows the error view without a user and retries', async () => {
    render(<ProfileScreen />);
    await answerProfile(left(new ServerFailure('')));
    expect(screen.getByText('Failed to load profile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-retry'));
    // Retry starts a second fetch; with no user held, the loading status wins over the earlier
    // error and brings the spinner back.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await answerProfile(right(lina));
    expect(screen.getByTestId('profile-name')).toBeTruthy();
  });

  it('shows the dot while there are unseen notifications, and the bell opens the inbox once', async () => {
    const analytics = recordAnalytics();
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    expect(screen.getByTestId('notification-bell-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-bell'));
    // The second press comes before anything has settled, so it checks that a quick double tap
    // gives one push and one analytics event.
    fireEvent.press(screen.getByTestId('notification-bell'));
    await settle();
    expect(nav.calls).toEqual([{ op: 'push', route: '/notifications', params: undefined }]);
    expect(analytics.events.map((e) => e.name)).toEqual(['notification_inbox_open']);
    expect(screen.getByTestId('notification-bell').props.accessibilityLabel).toBe('Notifications');
  });

  it('lists the menu by configuration and pushes its pages', async () => {
    // Only the privacy and terms pages are configured, so the support row is expected to be
    // missing. It is set before the render.
    config.config = new MobileAppConfig({
      privacyPolicyUrl: 'https://x.test/p',
      termsUrl: 'https://x.test/t',
    });
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    expect(screen.queryByTestId('profile-menu-support')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-menu-terms'));
    fireEvent.press(screen.getByTestId('profile-menu-myDetails'));
    // The routes come in the order of the presses, not of the menu; the myDetails entry leads to
    // '/edit-profile'.
    expect(nav.calls.map((c) => c.route)).toEqual(['/terms-and-conditions', '/edit-profile']);
  });

  it('sends the switch after the debounce and puts it back with a toast when refused', async () => {
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    // Looks the switch up afresh on each call, so every check reads the props of the latest
    // render.
    const toggle = () => screen.getByTestId('profile-menu-notifications-switch');
    fireEvent(toggle(), 'valueChange', false);
    // The switch moves at once, before any request has been sent.
    expect(toggle().props.on).toBe(false);
    // Stops one millisecond short of the 400 ms debounce: nothing is sent at 399, and the next
    // step of 1 sends the single request.
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(repo.patches).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(repo.patches.map((p) => p.body)).toEqual([{ notification_enabled: false }]);
    repo.patches[0].resolve(left(new ServerFailure('Could not save')));
    await settle();
    // The refusal returns the switch to the value lina was loaded with.
    expect(toggle().props.on).toBe(true);
    expect(feedback.toastMessages).toEqual(['Could not save']);
  });
});

describe('logging out', () => {
  it('asks first and logs out only on "Log out"', async () => {
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(feedback.dialogs.map((d) => d.name)).toEqual([LOGOUT_DIALOG]);
    feedback.closeOverlay(LOGOUT_DIALOG, false);
    await settle();
    expect(auth.performLogout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-logout'));
    // Closing without an answer counts as a no, just like false; only true may start the logout.
    feedback.closeOverlay(LOGOUT_DIALOG, undefined);
    await settle();
    expect(auth.performLogout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-logout'));
    feedback.closeOverlay(LOGOUT_DIALOG, true);
    await settle();
    // Three dialogs were opened in this test, and only the last one leads to a call.
    expect(auth.performLogout).toHaveBeenCalledTimes(1);
  });

  it('takes no press while a logout runs', async () => {
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    // The change is wrapped in a MobX action because the rendered button observes it, and in act
    // so the disabled state is drawn before the press.
    act(() => runInAction(() => void (auth.logoutStatus = ActionStatus.loading)));
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(feedback.dialogs).toEqual([]);
  });

  it.each([
    ['logout-dialog-confirm', true],
    ['logout-dialog-cancel', false],
  ])('the dialog closes with its answer: %s', (button, answer) => {
    // The dialog is rendered alone here, so this mock receives the answer that the overlay would
    // otherwise get.
    const close = jest.fn();
    render(
      <LogoutDialog
        request={{
          id: 1,
          name: LOGOUT_DIALOG,
          args: undefined,
          dismissible: true,
          refusesBack: false,
        }}
        close={close}
      />,
    );
    expect(screen.getByText('Log out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    expect(close).toHaveBeenCalledWith(answer);
  });
});

describe('the schedule card', () => {
  /** What the profile reads of the training controller: the last "student/me" answer. */
  function withTraining(student: Record<string, unknown> | undefined) {
    // Observable like the auth object, with loadDashboard again kept out so it remains a countable
    // mock.
    const training = observable(
      { currentStudent: student, loadDashboard: jest.fn(async () => undefined) },
      { loadDashboard: false },
    );
    // Must run before the render, since the screen looks the controller up while rendering.
    registry.put(TrainingSessionController, () => training as unknown as TrainingSessionController);
    return training;
  }

  it('is left out without the training controller', async () => {
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    expect(screen.queryByTestId('profile-schedule-card')).toBeNull();
  });

  it('shows the week and the pharmacy, whose button opens the maps search', async () => {
    withTraining({
      week_schedule: [
        { day: 'Saturday', start_time: '09:00', end_time: '15:00' },
        { day: 'Friday' },
      ],
      pharmacy: {
        name: 'Al-Shifa Pharmacy',
        address: 'Rainbow St',
        city: 'Amman',
        lat: 31.98512,
        lon: 35.86327,
      },
    });
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    expect(screen.getByText('09:00–15:00')).toBeTruthy();
    // Friday has neither a start nor an end, so its line shows the bare dash, while Saturday joins
    // '09:00' and '15:00' around one.
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByText('Rainbow St, Amman')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-open-maps'));
    await settle();
    // Latitude and longitude are joined by a comma, which appears encoded as %2C in the query.
    expect(links.launcher.launches).toEqual([
      {
        uri: 'https://www.google.com/maps/search/?api=1&query=31.98512%2C35.86327',
        mode: 'external',
      },
    ]);
  });

  it('shows the empty texts, and a pharmacy without numbers opens nothing', async () => {
    // The coordinates are strings, not numbers, so the card has no position: the name still shows
    // and the button is there, but pressing it launches nothing.
    withTraining({ pharmacy: { name: 'Al-Shifa', lat: '31.9', lon: '35.8' } });
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    expect(screen.getByText('No training days this week')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-open-maps'));
    await settle();
    expect(links.launcher.launches).toEqual([]);
  });

  it('pulls to refresh the profile and then the dashboard', async () => {
    const training = withTraining({});
    const dashboard = training.loadDashboard;
    render(<ProfileScreen />);
    await answerProfile(right(lina));
    const scroll = screen.getByTestId('profile-scroll');
    // Calls the handler of the refresh control directly in place of a pull gesture.
    act(() => scroll.props.refreshControl.props.onRefresh());
    // The profile fetch is still unanswered, which proves the dashboard waits for it instead of
    // loading alongside.
    expect(dashboard).not.toHaveBeenCalled();
    await answerProfile(right(lina));
    expect(dashboard).toHaveBeenCalledTimes(1);
  });
});

describe('my details', () => {
  it('shows its three rows', async () => {
    render(<MyDetailsScreen />);
    expect(screen.getByTestId('my-details-loading')).toBeTruthy();
    // This user has no phone and no university id: the phone row falls back to the email, and the
    // id row shows a dash.
    await answerProfile(
      right(new UserProfile({ firstName: 'Lina', lastName: 'Haddad', email: 'l@x.test' })),
    );
    expect(
      ['profileName', 'authPhone', 'authUniversityId'].map(
        (k) => screen.getByTestId(`my-details-${k}-value`).props.children,
      ),
    ).toEqual(['Lina Haddad', 'l@x.test', '—']);
  });

  it('shows the error view with Retry after a failed load instead of spinning', async () => {
    render(<MyDetailsScreen />);
    await answerProfile(left(new ServerFailure('Offline for now')));
    expect(screen.getByText('Offline for now')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-retry'));
    // Retry sets the status to loading again, and myDetailsBody then picks the spinner although
    // the load had failed before.
    expect(screen.getByTestId('my-details-loading')).toBeTruthy();
    await answerProfile(right(lina));
    expect(screen.getByTestId('my-details-authUniversityId-value').props.children).toBe('20231234');
  });
});
