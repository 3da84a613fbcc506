/*
 * Renders the three press wrappers of the kit and drives them with synthetic touch events. The
 * button tests flip one mounted button from busy to idle. The PressScale tests send press-in,
 * press-out and press separately, which makes a completed tap and an abandoned one
 * distinguishable. The card test calls the wrapper's touch handlers directly and checks that the
 * inner tile still gets its press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressScale } from './press-scale';
import { PressableCard } from './pressable-card';
import { PrimaryButton } from './primary-button';

describe('PrimaryButton', () => {
  it('while busy shows only the spinner and ignores taps; the label returns when busy ends', () => {
    const onPressed = jest.fn();
    const { rerender } = render(
      <PrimaryButton testID="submit" label="Complete setup" onPressed={onPressed} busy />,
    );
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    expect(screen.queryByText('Complete setup')).toBeNull();
    expect(screen.getByTestId('submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPressed).not.toHaveBeenCalled();

    // Rerendering keeps the same mounted button, so this covers the switch out of busy and not
    // just a fresh idle button.
    rerender(
      <PrimaryButton testID="submit" label="Complete setup" onPressed={onPressed} busy={false} />,
    );
    expect(screen.queryByTestId('submit-progress')).toBeNull();
    fireEvent.press(screen.getByText('Complete setup'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('PressScale', () => {
  // Each press starts a 120 ms animation; fake timers keep its frames from running on in real time
  // after a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls on tap once for a completed tap', () => {
    const onTap = jest.fn();
    render(
      <PressScale testID="card" onTap={onTap} pressedScale={0.97}>
        <Text>Task</Text>
      </PressScale>,
    );
    const target = screen.getByTestId('card');
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
    fireEvent.press(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('never calls on tap when the finger slides off', () => {
    const onTap = jest.fn();
    render(
      <PressScale testID="card" onTap={onTap} pressedScale={0.97}>
        <Text>Task</Text>
      </PressScale>,
    );
    // A finger sliding off gives press-in and press-out but no press, and onTap hangs on the press
    // event alone.
    fireEvent(screen.getByTestId('card'), 'pressIn');
    fireEvent(screen.getByTestId('card'), 'pressOut');
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['without on tap', undefined, true],
    ['when not enabled', jest.fn(), false],
  ])('is inert %s', (_, onTap, enabled) => {
    render(
      <PressScale testID="card" onTap={onTap} enabled={enabled} pressedScale={0.92}>
        <Text>Send</Text>
      </PressScale>,
    );
    const target = screen.getByTestId('card');
    expect(target).toBeDisabled();
    fireEvent.press(target);
    // The row without onTap has no mock to inspect, so a fresh one fills in; there the disabled
    // check above carries the test.
    expect(onTap ?? jest.fn()).not.toHaveBeenCalled();
  });
});

describe('PressableCard', () => {
  it('lets every touch reach the card it wraps', () => {
    const onPress = jest.fn();
    render(
      <PressableCard testID="wrapper">
        <Text testID="tile" onPress={onPress}>
          My details
        </Text>
      </PressableCard>,
    );
    const wrapper = screen.getByTestId('wrapper');
    // Without this prop the wrapper never claims the touch, which leaves the tile free to become
    // the responder.
    expect(wrapper.props.onStartShouldSetResponder).toBeUndefined();
    act(() => wrapper.props.onTouchStart());
    fireEvent.press(screen.getByTestId('tile'));
    act(() => wrapper.props.onTouchEnd());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
