/*
 * Checks that the hook holds the back key only while it is mounted and active. A mock of
 * BackHandler.addEventListener keeps the listeners in an array, so a test sends a back press by
 * calling the last one, and an empty array means nobody holds the key.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackGuard } from './use-back-guard';

// React Native's back listener, and the event a back press hands it.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

function Guarded({ active, onBack }: { active: boolean; onBack?: () => void }) {
  useBackGuard(active, onBack);
  return null;
}

describe('useBackGuard', () => {
  const listeners: BackListener[] = [];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => {
    spy.mockRestore();
    // Emptied in place, because the mock and the tests share this one array.
    listeners.length = 0;
  });

  it('takes the back key while mounted and active, and gives it back after', () => {
    const onBack = jest.fn();
    const view = render(<Guarded active onBack={onBack} />);
    // True tells React Native that the press was handled, so its default of leaving the app does
    // not follow.
    expect(listeners.at(-1)?.(BACK_PRESS)).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    view.rerender(<Guarded active={false} onBack={onBack} />);
    expect(listeners).toHaveLength(0);
  });

  it('takes nothing while inactive', () => {
    render(<Guarded active={false} />);
    expect(listeners).toHaveLength(0);
  });
});
