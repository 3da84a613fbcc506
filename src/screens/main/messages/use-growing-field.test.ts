/*
 * Checks the growing field's height and scroll flag by feeding the hook made-up size events and
 * new texts. No real field is laid out, so a height changes only through a simulated measure or a
 * rerender.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useGrowingField } from './use-growing-field';

const LINE = 24;
const measure = (height: number) => ({ nativeEvent: { contentSize: { height } } });

/**
 * Four lines of 24 cap the height at 96: a measure of 144 gives height 96 with scrolling on, while
 * exactly 96 still does not scroll.
 */
function field(initial = '') {
  return renderHook(({ text }: { text: string }) => useGrowingField(text, LINE, 4), {
    initialProps: { text: initial },
  });
}

describe('useGrowingField', () => {
  it.each([
    ['one line', LINE, LINE, false],
    ['two lines', 2 * LINE, 2 * LINE, false],
    ['four lines', 4 * LINE, 4 * LINE, false],
    ['six lines, capped at four and scrolling', 6 * LINE, 4 * LINE, true],
    ['less than a line', 10, LINE, false],
  ])('grows with its content: %s', (_name, content, height, scrolls) => {
    const hook = field('typed');
    act(() => hook.result.current.onContentSizeChange(measure(content)));
    expect(hook.result.current.height).toBe(height);
    expect(hook.result.current.scrollEnabled).toBe(scrolls);
  });

  it('returns to one line when the text is cleared without a new measure, as after a send', () => {
    const hook = field('a message\nover two lines');
    act(() => hook.result.current.onContentSizeChange(measure(2 * LINE)));
    hook.rerender({ text: '' });
    expect(hook.result.current.height).toBe(LINE);
  });

  it('measures afresh after a clear: the old height does not come back with the next letter', () => {
    const hook = field('a message\nover three\nlines');
    act(() => hook.result.current.onContentSizeChange(measure(3 * LINE)));
    hook.rerender({ text: '' });
    // The empty render before this one has reset the stored measure. Without that reset, the
    // letter would bring back 3 * 24 = 72.
    hook.rerender({ text: 'n' });
    expect(hook.result.current.height).toBe(LINE);
    act(() => hook.result.current.onContentSizeChange(measure(2 * LINE)));
    expect(hook.result.current.height).toBe(2 * LINE);
  });
});
