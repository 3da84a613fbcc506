import { useCallback, useState } from 'react';

export interface GrowingField {
  /** The field's height: its content's, from one line to the most lines. */
  height: number;
  /** Scrolls only once the content outgrows the most lines. */
  scrollEnabled: boolean;
  onContentSizeChange: (e: { nativeEvent: { contentSize: { height: number } } }) => void;
}

/**
 * The height of a multi-line field that grows with its text. An empty field is one line high
 * whatever was measured last: the browser measures only on typing, never when the text is
 * cleared in code (as after a send), and never below the height the field already has.
 */
export function useGrowingField(text: string, lineHeight: number, maxLines: number): GrowingField {
  const [measured, setMeasured] = useState(lineHeight);
  const [cleared, setCleared] = useState(text === '');
  if (text === '' && !cleared) {
    // Forget the old measure, so the next lines are measured from one line up.
    setCleared(true);
    setMeasured(lineHeight);
  } else if (text !== '' && cleared) {
    setCleared(false);
  }
  const content = text === '' ? lineHeight : Math.max(measured, lineHeight);
  const onContentSizeChange = useCallback<GrowingField['onContentSizeChange']>(
    (e) => setMeasured(e.nativeEvent.contentSize.height),
    [],
  );
  return {
    height: Math.min(content, lineHeight * maxLines),
    scrollEnabled: content > lineHeight * maxLines,
    onContentSizeChange,
  };
}
