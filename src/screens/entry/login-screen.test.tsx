/*
 * Drives the login page through its fields and buttons against a scripted controller placed in the
 * registry. A test types, submits, and then decides when and how the pending call ends, which
 * makes the loading state and the failure handling observable. Feedback is recorded, so a toast
 * can be told apart from an error under a field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';

import { ActionStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { translate } from '@/core/translations';
import { AuthController } from '@/data/auth/auth-controller';
import { ValidationFailure, type Failure } from '@/data/network/failures';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import { LoginScreen } from './login-screen';

/** The login flow as the page sees it: a status and a call that answers when told. */
class ScriptedLogin {
  loginStatus: ActionStatus = ActionStatus.idle;
  calls: string[][] = [];
  /**
   * Resolves the promise of the latest call; undefined until the first one is made.
   */
  private finish: ((failure: Failure | undefined) => void) | undefined;

  constructor() {
    // Makes loginStatus observable, so the page re-renders and shows its progress mark when the
    // status changes.
    makeAutoObservable(this);
  }

  loginWithPhone(redirect: string, phone: string, id: string): Promise<Failure | undefined> {
    this.calls.push([redirect, phone, id]);
    // Set before the promise is returned, so a second submit in the same tick already finds the
    // page loading.
    this.loginStatus = ActionStatus.loading;
    return new Promise((resolve) => (this.finish = resolve));
  }

  answer(failure?: Failure): void {
    // The status goes back first, so the page is no longer loading when its await continues.
    this.loginStatus = ActionStatus.idle;
    this.finish?.(failure);
  }
}

let login: ScriptedLogin;
let feedback: RecordingFeedback;

// The controller has to be registered before render, because the page looks it up while rendering.
beforeEach(() => {
  registry.reset();
  feedback = recordFeedback();
  login = new ScriptedLogin();
  registry.put(AuthController, () => login as unknown as AuthController);
  render(<LoginScreen />);
});
afterEach(() => registry.reset());

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const doneKey = () => fireEvent(screen.getByTestId('login-university-id'), 'submitEditing');

describe('the login page', () => {
  it('sends the cleaned number once, however often the done key is pressed', async () => {
    type('login-phone', ' 079 000 0001 ');
    type('login-university-id', ' 20231234 ');
    // Both presses fall in one act, so the second has to be stopped by the controller's status and
    // not by a redrawn button.
    await act(async () => {
      doneKey();
      doneKey();
    });
    // The trimmed 079 000 0001 becomes +962790000001, and it appears twice because the page passes
    // the cleaned number as the first two arguments.
    expect(login.calls).toEqual([['+962790000001', '+962790000001', '20231234']]);
    expect(screen.getByTestId('login-submit-progress')).toBeTruthy();
  });

  it.each<[string, Map<string, string>, { phone?: string; universityId?: string }, string[]]>([
    [
      'shows errors on the fields it has',
      new Map([
        ['number', 'Unknown number.'],
        ['universityId', 'Unknown id.'],
      ]),
      { phone: 'Unknown number.', universityId: 'Unknown id.' },
      [],
    ],
    [
      'turns an error on a field it lacks into a toast',
      new Map([['email', 'Unable to log in with provided credentials.']]),
      {},
      [translate('authInvalidCredentials')],
    ],
  ])('after a validation failure it %s', async (_name, fields, shown, toasts) => {
    // Both values have to pass the local rules, or no call would be pending for login.answer to
    // end.
    type('login-phone', '0790000001');
    type('login-university-id', '20231234');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await act(async () => login.answer(new ValidationFailure([...fields.values()][0], fields)));
    const errorOf = (id: string) => screen.queryByTestId(`${id}-error`);
    // A field without an error has no error node, which reads as undefined and matches a key the
    // row leaves out.
    expect(errorOf('login-phone')?.props.children ?? undefined).toBe(shown.phone);
    expect(errorOf('login-university-id')?.props.children ?? undefined).toBe(shown.universityId);
    expect(feedback.toastMessages).toEqual(toasts);
  });
});
