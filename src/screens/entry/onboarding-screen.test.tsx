/*
 * Tests the onboarding page with real profile and lookups controllers on top of a scripted
 * repository, recording ports, a fake navigator and a feedback recorder. The setup fills the
 * registry before a test renders, because the page finds its controllers there. A test then shows
 * the page, types, presses submit and checks the recorded request bodies, navigator calls, toasts
 * or error texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { left, right, type Either } from '@/core/either';
import { registry } from '@/core/registry/registry';
import { translate } from '@/core/translations';
import { RecordingPorts } from '@test/support/account-harness';
import { LookupsController } from '@/data/lookups/lookups-controller';
import type { LookupsRepository } from '@/data/lookups/lookups-repository';
import { ValidationFailure, type Failure } from '@/data/network/failures';
import { ProfileController } from '@/data/profile/profile-controller';
import type { ProfileRepository } from '@/data/profile/profile-repository';
import { UserProfile, type ProfileUpdateRequest } from '@/data/profile/user-profile';
import { TrainingSessionController } from '@/tracking/training-session-controller';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import { OnboardingScreen } from './onboarding-screen';

/**
 * Left carries a failure, right the profile the server sends back.
 */
type Answer = Either<Failure, UserProfile>;

/**
 * Stores each patch body before it answers, so a test can check what was sent even when the answer
 * is a failure. Tests replace the answer function to script the server.
 */
class AnsweringProfileRepository implements ProfileRepository {
  bodies: Array<Record<string, unknown>> = [];
  /**
   * Echoes only the first name over the stored profile. A body with Lina and Haddad therefore
   * comes back with Lina as first name, but without Haddad.
   */
  answer: (body: Record<string, unknown>) => Answer = (body) =>
    right(new UserProfile({ ...stored, firstName: String(body.first_name ?? stored.firstName) }));
  fetchProfile = async (): Promise<Answer> => right(stored);
  patchProfile = async (request: ProfileUpdateRequest): Promise<Answer> => {
    const body = request.toJson();
    this.bodies.push(body);
    return this.answer(body);
  };
}

/**
 * The promise never settles, so a load that starts can neither replace the options written in the
 * setup nor fail.
 */
const noLookups: LookupsRepository = { fetchLookups: () => new Promise(() => undefined) };
// A phone but no first name: the shell sends such a trainee here.
const stored = new UserProfile({ id: 17, phone: '+962790000001', gender: 'female' });
/**
 * Taken from the translations, so the assertions do not depend on the wording.
 */
const required = translate('onboardingFieldRequired');

let repository: AnsweringProfileRepository;
let ports: RecordingPorts;
let feedback: RecordingFeedback;
let nav: FakeNavigator;
/** How often the dashboard beneath was asked to read "student/me" again. */
let studentReloads: number;

// Everything is built anew for each test, as the recorded bodies, calls and counters would
// otherwise carry over.
beforeEach(() => {
  jest.useFakeTimers();
  registry.reset();
  feedback = recordFeedback();
  nav = new FakeNavigator('/onboarding').install();
  repository = new AnsweringProfileRepository();
  ports = new RecordingPorts();
  const profile = new ProfileController(repository, ports);
  // Writing the user directly, inside an action as MobX expects, spares the tests a fetch.
  runInAction(() => (profile.user = stored));
  const lookups = new LookupsController(noLookups);
  runInAction(
    () =>
      (lookups.lookups = {
        genderOptions: [
          { value: 'female', label: 'Female' },
          { value: 'male', label: 'Male' },
        ],
      }),
  );
  // The factories hand out the instances built above, so a test that calls registry.find changes
  // the same controller the page reads.
  registry.put(ProfileController, () => profile);
  registry.put(LookupsController, () => lookups);
  studentReloads = 0;
  // Only the method the page calls is stubbed; the double cast lets this partial object pass as
  // the controller.
  const training = { reloadCurrentStudent: async () => void studentReloads++ };
  registry.put(TrainingSessionController, () => training as unknown as TrainingSessionController);
});
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

async function shown() {
  render(<OnboardingScreen />);
  // The form's entrance and the phone field's first read of the stored number.
  await act(() => jest.advanceTimersByTimeAsync(400));
}

/**
 * The async act lets the patch and the state updates after it finish before the assertions run.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('onboarding-submit')));
/**
 * A query gives null for a missing error where a get would throw, so absence can be asserted.
 */
const errorOf = (id: string) => screen.queryByTestId(`onboarding-${id}-error`);

describe('the onboarding page', () => {
  it('asks for the missing fields and sends nothing', async () => {
    await shown();
    await submit();
    expect(errorOf('first-name')).toHaveTextContent(required);
    expect(errorOf('last-name')).toHaveTextContent(required);
    expect(errorOf('phone')).toBeNull();
    expect(repository.bodies).toEqual([]);
  });

  it('sends only the changed fields, logs the completion and has the dashboard read the student again', async () => {
    await shown();
    fireEvent.changeText(screen.getByTestId('onboarding-first-name'), '  Lina ');
    fireEvent.changeText(screen.getByTestId('onboarding-last-name'), 'Haddad');
    await submit();
    // The padded first name arrives trimmed, and the unchanged phone and gender are left out of
    // the body.
    expect(repository.bodies).toEqual([{ first_name: 'Lina', last_name: 'Haddad' }]);
    expect(nav.calls).toContainEqual(expect.objectContaining({ op: 'back' }));
    expect(ports.calls.map((c) => c.op)).toContain('logEvent');
    expect(studentReloads).toBe(1);
  });

  it('logs no completion and leaves the dashboard alone while the answer is still not onboarded', async () => {
    // The update succeeds, but the returned profile still has no first name, so success alone must
    // not count as completion.
    repository.answer = () => right(stored);
    await shown();
    fireEvent.changeText(screen.getByTestId('onboarding-first-name'), 'Lina');
    fireEvent.changeText(screen.getByTestId('onboarding-last-name'), 'Haddad');
    await submit();
    expect(ports.calls.filter((c) => c.args[0] === 'onboarding_complete')).toEqual([]);
    expect(studentReloads).toBe(0);
  });

  // Each case holds its title, the server's field errors, the texts expected by test id and the
  // expected toasts. The server says first_name where the test id says first-name.
  it.each([
    [
      'fields it shows: under them, no toast',
      { first_name: 'Too short.', phone: 'Taken.' },
      { 'first-name': 'Too short.', phone: 'Taken.' },
      [],
    ],
    [
      'only fields it does not show: a toast',
      { email: 'No e-mail on file.' },
      {},
      ['No e-mail on file.'],
    ],
  ])('a server answer with errors on %s', async (_name, fields, shownErrors, toasts) => {
    const map = new Map(Object.entries(fields));
    // The failure's message is the first field's text. In the first case it is "Too short.", so
    // the empty toast list there comes from the visible field error and not from a missing
    // message.
    repository.answer = () => left(new ValidationFailure([...map.values()][0], map));
    await shown();
    // One letter is enough to pass the local rules, so the request reaches the repository.
    fireEvent.changeText(screen.getByTestId('onboarding-first-name'), 'L');
    fireEvent.changeText(screen.getByTestId('onboarding-last-name'), 'Haddad');
    await submit();
    for (const [id, text] of Object.entries(shownErrors))
      expect(errorOf(id)).toHaveTextContent(text);
    expect(feedback.toastMessages).toEqual(toasts);
  });
});

describe('the onboarding fields', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it('draw the empty gender dropdown as high as the text fields beside it', async () => {
    const profile = registry.find(ProfileController);
    // A profile without a gender leaves the dropdown with no value to draw.
    runInAction(() => (profile.user = new UserProfile({ id: 17, phone: '+962790000001' })));
    await shown();
    expect(screen.getByTestId('onboarding-gender-value').props.children).toBe('');
    const inputLine = styleOf('onboarding-first-name').lineHeight;
    // Without this check two missing heights would compare as equal below and the test would pass
    // on nothing.
    expect(inputLine).toBeGreaterThan(0);
    for (const field of ['onboarding-first-name', 'onboarding-gender']) {
      expect(styleOf(`${field}-content`).minHeight).toBe(inputLine);
      expect(styleOf(`${field}-outline`)).toMatchObject({
        paddingVertical: styleOf('onboarding-first-name-outline').paddingVertical,
        borderWidth: styleOf('onboarding-first-name-outline').borderWidth,
      });
    }
  });
});

describe('the onboarding page opened before the profile arrived', () => {
  it('fills the form once the profile is there', async () => {
    const profile = registry.find(ProfileController);
    // Cleared before the render, so the page starts with an empty form and has to fill it later.
    runInAction(() => (profile.user = undefined));
    await shown();
    expect(screen.getByTestId('onboarding-last-name').props.value).toBe('');
    await act(async () =>
      runInAction(() => (profile.user = new UserProfile({ ...stored, lastName: 'Haddad' }))),
    );
    expect(screen.getByTestId('onboarding-last-name').props.value).toBe('Haddad');
    fireEvent.changeText(screen.getByTestId('onboarding-first-name'), 'Lina');
    await submit();
    // The last name came from the profile and was not edited, so only the typed first name is
    // sent.
    expect(repository.bodies).toEqual([{ first_name: 'Lina' }]);
  });
});
