/*
 * Exercises the toast slot from the outside: the show functions ask for a message, a mounted host
 * draws it, and the slot frees again after the visible time plus the slide-out, after an upward
 * swipe, or when the host unmounts. The toast cases run on fake timers against a host mounted
 * beforehand, so they move time by hand and read the outcome through test ids. The host is
 * unmounted after a case, which keeps a toast still on screen from blocking the next one. A last
 * group checks the text form of the alert enum.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { enumText } from '@/core/enums';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';

import { KitGlyphs } from '../app-icon';
import { AlertType } from '@/core/feedback/alert-type';
import { isToastOnScreen, showFailureToast, showToast } from '@/core/feedback/toasts';
import { TOAST_SLIDE_MS, TOAST_VISIBLE_MS, ToastHost } from './toast-host';

function mountHost() {
  return render(
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
      <ToastHost />
    </AppThemeProvider>,
  );
}

/**
 * Gives undefined when no toast is drawn, so a missing toast fails as a text mismatch rather than
 * as a thrown lookup error.
 */
const message = () => screen.queryByTestId('toast-message')?.props.children;

/**
 * Drives the card's pan handlers as the responder system would, with one finger; called on the
 * props directly because the card claims the touch only on a move, which the test renderer's
 * event helper does not model.
 */
function drag(
  toast: { props: Record<string, (e: unknown) => void> },
  fromY: number,
  toY: number,
  ms: number,
) {
  // The release repeats the last y, so the finger lifts where the move left it. Only the
  // timestamps advance here; the fake clock stands still during the gesture.
  act(() => {
    toast.props.onResponderGrant(touch(fromY, fromY, 1000));
    toast.props.onResponderMove(touch(fromY, toY, 1000 + ms));
    toast.props.onResponderRelease(touch(fromY, toY, 1000 + ms + 16));
  });
}

/** A one-finger touch history, as the responder system hands it to a pan handler. */
function touch(startY: number, y: number, time: number) {
  // The previous point is the start, so one move covers the whole distance: a drag from 100 to 40
  // reads as 60 upwards. The grant passes the same y twice and so reports no movement.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: startY,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 100,
          previousPageY: startY,
          previousTimeStamp: time - 16,
        },
      ],
    },
  };
}

describe('toasts', () => {
  let host: ReturnType<typeof mountHost>;

  beforeEach(() => {
    // Comes before the mount so that timers the host starts are already under the test's control.
    jest.useFakeTimers();
    host = mountHost();
  });

  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the host's cleanup meets the same clock
    // that its timers were made with.
    host.unmount();
    jest.useRealTimers();
  });

  it('keeps the first of two failures and takes a new one once the first has left', async () => {
    act(() => showFailureToast('Could not start'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    act(() => showFailureToast('Location lost'));
    expect(message()).toBe('Could not start');

    // Still sliding out: the slot is taken until the toast has fully left.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_VISIBLE_MS - 1000 + TOAST_SLIDE_MS / 2));
    // The first toast is now the visible time plus half a slide old, so it is leaving but still
    // holds the slot.
    act(() => showFailureToast('Too early'));
    expect(message()).toBe('Could not start');

    // Brings the first toast's age to the visible time plus one and a half slides, half a slide
    // past its end.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_SLIDE_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(isToastOnScreen()).toBe(false);

    act(() => showFailureToast('Third'));
    expect(message()).toBe('Third');
  });

  it('shows only the first of two toasts asked for in the same turn', () => {
    // Both calls run inside one act, before the host has redrawn, so the slot must count as taken
    // from the call itself and not from the first drawing.
    act(() => {
      showToast(AlertType.success, 'first');
      showToast(AlertType.fail, 'second');
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(message()).toBe('first');
  });

  it('is gone after 3 s and the slide-out', async () => {
    act(() => showToast(AlertType.success, 'Saved'));
    // One millisecond short of the visible time the toast must still be there. The next advance
    // lands exactly on visible time plus slide, where it must be gone.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_VISIBLE_MS - 1));
    expect(screen.getByTestId('toast')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(TOAST_SLIDE_MS + 1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Fail and info share a glyph, so colour and turn are what tell them apart. The last row passes
  // a plain string and expects the info look.
  it.each([
    [AlertType.success, 'success', KitGlyphs.checkCircle, '#3DB88A', 'none'],
    // The exclamation in a circle: the "i" in a circle, upside down.
    [AlertType.fail, 'fail', KitGlyphs.infoCircle, lightColorScheme.error, '180deg'],
    ['AlertType.other', 'info', KitGlyphs.infoCircle, '#2B6FD6', 'none'],
  ])('draws %s with its icon and colour', (type, kind, glyph, color, turn) => {
    act(() => showToast(type, 'text'));
    const icon = screen.getByTestId(`toast-icon-${kind}`);
    expect(icon.props.children).toBe(String.fromCodePoint(glyph));
    expect(icon).toHaveStyle({ color });
    const rotate = StyleSheet.flatten(icon.props.style).transform?.[0];
    expect(rotate ? (rotate as { rotate: string }).rotate : 'none').toBe(turn);
    expect(screen.getByTestId('toast-message')).toHaveStyle({ color: lightColorScheme.onSurface });
  });

  it('frees the slot when swiped up before its time', async () => {
    act(() => showFailureToast('Swipe me'));
    await act(() => jest.advanceTimersByTimeAsync(500));
    // 60 up in 100 ms, made 500 ms into the toast's life, so the timeout cannot be what removes
    // it.
    drag(screen.getByTestId('toast'), 100, 40, 100);
    await act(() => jest.advanceTimersByTimeAsync(TOAST_SLIDE_MS + 10));
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => showFailureToast('Next'));
    expect(message()).toBe('Next');
  });

  it('stays when a small drag is released', async () => {
    act(() => showFailureToast('Stay'));
    // 5 up over 400 ms is both short and slow. The wait that follows ends before the visible time
    // does, so a missing toast would mean the drag had dismissed it.
    drag(screen.getByTestId('toast'), 100, 95, 400);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(message()).toBe('Stay');
  });

  it('drops toasts while no host is mounted, and a removed host frees the slot', () => {
    act(() => showFailureToast('shown'));
    host.unmount();
    expect(isToastOnScreen()).toBe(false);
    showFailureToast('nowhere to show');
    expect(isToastOnScreen()).toBe(false);
    // Stored back in the shared variable so that the cleanup unmounts the new host. Had the toast
    // asked for in between been kept, it would hold the slot and "back" would be refused.
    host = mountHost();
    act(() => showFailureToast('back'));
    expect(message()).toBe('back');
  });
});

describe('AlertType', () => {
  it('writes its members as "AlertType.<member>"', () => {
    expect(enumText(AlertType, AlertType.success)).toBe('AlertType.success');
    expect(enumText(AlertType, AlertType.fail)).toBe('AlertType.fail');
  });
});
