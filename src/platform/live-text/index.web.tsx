import { autorun, untracked } from 'mobx';
import { useLayoutEffect, useRef } from 'react';
import { Text, type HostInstance } from 'react-native';

import type { LiveTextProps } from './types';

export type { LiveTextProps } from './types';

/**
 * A text that follows an observable value. In the browser a new value is written straight into
 * the element: a tick that went through React would walk the tree from its root to this text
 * every second, which costs an idle page more than the browser's own drawing of it.
 */
export function LiveText({ read, following, ...text }: LiveTextProps) {
  const ref = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    // react-native-web's host components are the elements themselves
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const write = (value: string) => {
      const only = element.firstChild;
      // a new value in the text node already there is laid out again without restyling
      if (only !== null && only.nextSibling === null && only.nodeType === Node.TEXT_NODE) {
        if (only.nodeValue !== value) only.nodeValue = value;
      } else {
        element.textContent = value;
      }
    };
    if (following) return autorun(() => write(read()));
    if (element.firstChild === null) write(untracked(read));
    return undefined;
  }, [read, following]);
  // No children: the element's text is this component's own, and React never resets it.
  return <Text ref={ref} {...text} />;
}
