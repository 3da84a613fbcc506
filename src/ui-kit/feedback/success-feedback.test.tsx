/*
 * Tests the success card from the call that asks for it to its removal from the tree, with
 * `SuccessFeedbackHost` mounted and the Lottie view replaced by a fake that records what it was
 * told to play. `showSuccessAnimation` closes its card by a timer, while `showSuccessDialog`
 * returns a handle whose `isOpen()` the tests read. Time is faked, so a card is gone only after
 * both its visible time and its closing transition have been advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { fakeAnimations } from '@test/fakes/lottie';

import { LottieAssets } from './lottie-assets';
import {
  SUCCESS_ANIMATION_MS,
  showSuccessAnimation,
  showSuccessDialog,
} from '@/core/feedback/success-feedback';
import { SUCCESS_DIALOG_TRANSITION_MS, SuccessFeedbackHost } from './success-feedback-host';

// React Native's back listener, and the event a back press hands it.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

// The mock factory is hoisted above the imports, so it has to require the fake itself. It yields
// the same module instance as the import above, which is why `fakeAnimations` sees what the host
// plays.
jest.mock('@/platform/lottie', () => require('@test/fakes/lottie'));

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Animations end on a frame, up to one frame after their duration. */
const FRAME = 20;

describe('success feedback', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The record of played animations is shared by the whole module; without the reset, the check
    // for zero plays further down would count those of earlier tests.
    fakeAnimations.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('plays the animation once with its caption and closes itself after 1350 ms', async () => {
    render(<SuccessFeedbackHost />);
    act(() => showSuccessAnimation(LottieAssets.successCheck, 'Session ended'));

    expect(screen.getByTestId('success-dialog-text').props.children).toBe('Session ended');
    const played = fakeAnimations.played.at(-1);
    expect(played).toMatchObject({ width: 112, height: 112 });
    // Passes for false and for a `loop` that was never given.
    expect(played?.loop).toBeFalsy();
    expect(played?.source).toBe(require('../../../assets/lottie/success_check.json'));

    // Stops 1 ms short of the timed close to prove the card is still up; the next millisecond
    // fires the timer, and the transition then needs its own time.
    await advance(SUCCESS_ANIMATION_MS - 1);
    expect(screen.getByTestId('success-dialog')).toBeTruthy();
    await advance(1);
    await advance(SUCCESS_DIALOG_TRANSITION_MS + FRAME);
    expect(screen.queryByTestId('success-dialog')).toBeNull();
  });

  it('shows the animation alone for an empty caption', () => {
    render(<SuccessFeedbackHost />);
    act(() => showSuccessAnimation(LottieAssets.award, ''));
    expect(screen.getByTestId('success-dialog-animation')).toBeTruthy();
    expect(screen.queryByTestId('success-dialog-text')).toBeNull();
  });

  it('closes on a barrier tap, and the timed close then leaves the next dialog alone', async () => {
    render(<SuccessFeedbackHost />);
    act(() => showSuccessAnimation(LottieAssets.award, 'First badge'));
    expect(screen.getByTestId('success-dialog-barrier').props.accessibilityLabel).toBe('moment');

    fireEvent.press(screen.getByTestId('success-dialog-barrier'));
    await advance(SUCCESS_DIALOG_TRANSITION_MS + FRAME);
    expect(screen.queryByTestId('success-dialog')).toBeNull();

    // A dialog opened meanwhile is not the one the first timer owns.
    let second: ReturnType<typeof showSuccessDialog>;
    act(() => {
      second = showSuccessDialog(LottieAssets.successCheck, 'Accepted');
    });
    // The first card's timer was started before the second card opened, so it comes due within
    // this span. It must find its own card gone and leave the second one open.
    await advance(SUCCESS_ANIMATION_MS);
    expect(second!.isOpen()).toBe(true);
    expect(screen.getByTestId('success-dialog-text').props.children).toBe('Accepted');
  });

  it('closes the top card on the back key', async () => {
    const listeners: BackListener[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    render(<SuccessFeedbackHost />);
    let handle: ReturnType<typeof showSuccessDialog>;
    act(() => {
      handle = showSuccessDialog(LottieAssets.award, 'Badge');
    });
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = listeners.at(-1)?.(BACK_PRESS);
    });
    expect(consumed).toBe(true);
    // The handle reports closed right after the key press, before the transition that removes the
    // card has run.
    expect(handle!.isOpen()).toBe(false);
    await advance(SUCCESS_DIALOG_TRANSITION_MS + FRAME);
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    // With no card open the back key goes to the page again.
    expect(listeners).toHaveLength(0);
    spy.mockRestore();
  });

  it('does nothing without a mounted host', async () => {
    // No host is rendered in this test, and the library unmounts those of earlier tests, so there
    // is nothing to present the card and no handle to return.
    expect(showSuccessDialog(LottieAssets.award, 'x')).toBeUndefined();
    expect(() => showSuccessAnimation(LottieAssets.award, 'x')).not.toThrow();
    // Lets a timed close come due, in case one was started although no card was shown.
    await advance(SUCCESS_ANIMATION_MS);
    expect(fakeAnimations.played).toHaveLength(0);
  });

  it('shows the card without an animation for an asset the app does not ship', () => {
    render(<SuccessFeedbackHost />);
    // `lottieSource` has no entry for this path and gives undefined; the card must still appear,
    // without its animation.
    act(() => showSuccessAnimation('assets/lottie/missing.json', 'Done'));
    expect(screen.getByTestId('success-dialog-card')).toBeTruthy();
    expect(screen.queryByTestId('success-dialog-animation')).toBeNull();
  });
});
