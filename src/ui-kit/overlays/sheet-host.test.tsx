/*
 * Drives the sheet host through the same `showBottomSheet` call the app uses, with one tiny view
 * standing in for real sheets. Each test opens a sheet inside `act`, moves fake time past the
 * opening, closes it by its view or its barrier, and then checks both the handle's promise and the
 * rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showBottomSheet } from '@/core/feedback';

import { SHEET_CLOSE_MS, SHEET_OPEN_MS, SheetHost, type SheetViewProps } from './sheet-host';

function Greeting({ request, close }: SheetViewProps) {
  return (
    <Text testID="greeting" onPress={() => close('done')}>
      {String(request.args)}
    </Text>
  );
}

// The slides are timed animations, so the clock must be fake before a host renders; the tests then
// step over exactly one opening or closing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SheetHost', () => {
  it('shows a sheet by name and settles with what its view closes it with', async () => {
    render(<SheetHost views={{ greeting: Greeting }} />);
    let handle!: ReturnType<typeof showBottomSheet>;
    act(() => {
      handle = showBottomSheet('greeting', { args: 'Hello' });
    });
    await act(() => jest.advanceTimersByTimeAsync(SHEET_OPEN_MS));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello');
    fireEvent.press(screen.getByTestId('greeting'));
    // The result arrives before the closing time has been stepped through, so callers do not wait
    // for the slide.
    await expect(handle.closed).resolves.toBe('done');
    // The sheet slides away before it leaves the tree.
    expect(screen.queryByTestId('sheet-greeting')).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(SHEET_CLOSE_MS));
    expect(screen.queryByTestId('sheet-greeting')).toBeNull();
  });

  // The last column is the testID still found after the tap and one closing time, with null for a
  // sheet that has gone.
  it.each([
    ['closes on a barrier tap when dismissible', true, null],
    ['stays open on a barrier tap when not', false, 'greeting'],
  ])('%s', async (_name, dismissible, left) => {
    render(<SheetHost views={{ greeting: Greeting }} />);
    let handle!: ReturnType<typeof showBottomSheet>;
    act(() => {
      handle = showBottomSheet('greeting', { args: 'Hi', dismissible });
    });
    await act(() => jest.advanceTimersByTimeAsync(SHEET_OPEN_MS));
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await act(() => jest.advanceTimersByTimeAsync(SHEET_CLOSE_MS));
    expect(screen.queryByTestId('greeting')?.props.testID ?? null).toBe(left);
    // The second row's sheet is still open here, so it is closed and its slide run out before the
    // test ends.
    act(() => handle.close());
    await act(() => jest.advanceTimersByTimeAsync(SHEET_CLOSE_MS));
  });
});
