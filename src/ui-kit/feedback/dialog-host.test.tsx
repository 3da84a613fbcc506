/*
 * Runs `DialogHost` against an `OverlayPort` of its own, under fake timers and a stubbed
 * `BackHandler`. The tests open dialogs through the port, act on them by a press, a barrier tap,
 * the back key or an unmount, and check the `closed` promise, `isOpen()` or the rendered tree.
 * Closing has two stages that they keep apart: the port settles first, while the view stays
 * mounted until its closing transition has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { OverlayPort } from '@/core/feedback';

import {
  DIALOG_TRANSITION_MS,
  DialogHost,
  type DialogViewProps,
  type DialogViews,
} from './dialog-host';

// React Native's back listener, and the event a back press hands it.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * Wrapped in an async act, so promise callbacks and the state updates they cause are flushed along
 * with the timers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const FRAME = 20;

function Greeting({ request, close }: DialogViewProps<{ who: string }>) {
  return (
    <Pressable testID="greeting-ok" accessibilityLabel="OK" onPress={() => close('ok')}>
      <Text testID="greeting-text">Hello {request.args.who}</Text>
    </Pressable>
  );
}

const views: DialogViews = { greeting: Greeting };

describe('DialogHost', () => {
  let port: OverlayPort;
  const backListeners: BackListener[] = [];
  let spy: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    port = new OverlayPort('test dialogs');
    // Listeners collect in the array, newest last, and `remove` takes its own out again, so the
    // array's length tells how many are still held.
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      backListeners.push(listener);
      return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => {
    spy.mockRestore();
    backListeners.length = 0;
    jest.useRealTimers();
  });

  const pressBack = () => act(() => void backListeners.at(-1)?.(BACK_PRESS));

  it('shows the named view with its args and settles with what it closed with', async () => {
    render(<DialogHost views={views} port={port} />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = port.open('greeting', { args: { who: 'Lina' } }).closed;
    });
    expect(screen.getByTestId('greeting-text')).toHaveTextContent('Hello Lina');
    expect(port.isOpen()).toBe(true);

    fireEvent.press(screen.getByTestId('greeting-ok'));
    await expect(closed).resolves.toBe('ok');
    // The port already counts the dialog as closed while its frame is still fading out; the frame
    // leaves the tree only after the time advanced below.
    expect(port.isOpen()).toBe(false);
    await advance(DIALOG_TRANSITION_MS + FRAME);
    expect(screen.queryByTestId('dialog-greeting')).toBeNull();
  });

  it.each([
    ['a dismissible dialog closes', true, false],
    ['a dialog that is not dismissible stays', false, true],
  ])('on a barrier tap %s', async (_name, dismissible, staysOpen) => {
    render(<DialogHost views={views} port={port} />);
    act(() => void port.open('greeting', { args: { who: 'x' }, dismissible }));
    // The result is read without advancing the timers, because the port's state does not wait for
    // the transition.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(port.isOpen()).toBe(staysOpen);
  });

  it.each([
    ['closes the top dialog', false, false],
    ['is refused while the top dialog refuses back', true, true],
  ])('the back key %s', async (_name, refusesBack, staysOpen) => {
    render(<DialogHost views={views} port={port} />);
    act(() => void port.open('greeting', { args: { who: 'x' }, refusesBack }));
    let consumed: boolean | null | undefined;
    act(() => {
      // Called directly and not through `pressBack`, which drops the return value that is checked
      // below.
      consumed = backListeners.at(-1)?.(BACK_PRESS);
    });
    // Either way the page below never sees it.
    expect(consumed).toBe(true);
    expect(port.isOpen()).toBe(staysOpen);
  });

  it('gives the back key back to the page once the last dialog has closed', async () => {
    render(<DialogHost views={views} port={port} />);
    act(() => void port.open('greeting', { args: { who: 'x' } }));
    expect(backListeners).toHaveLength(1);
    pressBack();
    await advance(DIALOG_TRANSITION_MS + FRAME);
    expect(backListeners).toHaveLength(0);
  });

  it('settles a dialog it has no view for at once, so its caller does not hang', async () => {
    render(<DialogHost views={views} port={port} />);
    // Starts as a promise of 'pending', so the check for undefined fails if `open` never hands
    // over a promise of its own.
    let closed: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      closed = port.open('unknown').closed;
    });
    // It settles a moment later, on its own: inside act, as the host hears of it.
    await act(() => expect(closed).resolves.toBeUndefined());
    expect(port.isOpen()).toBe(false);
  });

  it('settles what is open when it unmounts', async () => {
    const host = render(<DialogHost views={views} port={port} />);
    let closed: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      closed = port.open('greeting', { args: { who: 'x' } }).closed;
    });
    // Nothing has called `close` here: unmounting alone has to settle the promise, or whoever
    // awaits it would wait forever.
    host.unmount();
    await expect(closed).resolves.toBeUndefined();
  });
});
