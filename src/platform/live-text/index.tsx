import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Text } from 'react-native';

import type { LiveTextProps } from './types';

export type { LiveTextProps } from './types';

/** A text that follows an observable value: a change draws this text alone. */
export const LiveText = observer(function LiveText({ read, following, ...text }: LiveTextProps) {
  const last = useRef<string | undefined>(undefined);
  if (following || last.current === undefined) last.current = read();
  return <Text {...text}>{last.current}</Text>;
});
