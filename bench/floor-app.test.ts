/*
 * Checks the three steps that choose the floor's imports: reading run-time module names from
 * source text, finding the package that owns a name, and picking one file variant per module for a
 * platform. The inputs are literal strings, so nothing is read from disk.
 */
import { filesFor, packageOf, runtimeSpecifiers } from './floor-app';

describe('the floor takes the imports the app loads at run time', () => {
  it.each([
    ["import { observer } from 'mobx-react-lite';", ['mobx-react-lite']],
    ["import * as Location from 'expo-location';", ['expo-location']],
    ["import 'react-native-gesture-handler';", ['react-native-gesture-handler']],
    ["import type { Axios } from 'axios';", []],
    ["import { type Axios, type AxiosError } from 'axios';", []],
    ["import axios, { type AxiosError } from 'axios';", ['axios']],
    ["import { type Axios, isAxiosError } from 'axios';", ['axios']],
    ["export { Image } from 'expo-image';", ['expo-image']],
    ["export type { ImageProps } from 'expo-image';", []],
    ["const m = require('expo-crypto');", ['expo-crypto']],
    ["const m = () => import('libphonenumber-js/max');", ['libphonenumber-js/max']],
    ["import { x } from './local';\nimport { y } from '@/core/y';", ['./local', '@/core/y']],
  ])('%s', (text, expected) => {
    // An import counts as soon as one of its bindings is a value, and names come back in source
    // order with local ones included; packageOf sorts those out afterwards.
    expect(runtimeSpecifiers('a.ts', text)).toEqual(expected);
  });

  it.each([
    ['@react-native-firebase/analytics', '@react-native-firebase/analytics'],
    ['libphonenumber-js/max', 'libphonenumber-js'],
    ['@sentry/react-native/dist/js', '@sentry/react-native'],
    ['./local', undefined],
    ['@/platform/http', undefined],
  ])('%s belongs to %s', (specifier, owner) => {
    expect(packageOf(specifier)).toBe(owner);
  });

  it('takes the file each platform would bundle for a module', () => {
    const files = [
      '/s/push/index.ts',
      '/s/push/index.web.ts',
      '/s/http/index.native.ts',
      '/s/http/index.ts',
      '/s/clock.ts',
      '/s/only-web.web.tsx',
    ];
    expect(filesFor(files, 'web').sort()).toEqual([
      '/s/clock.ts',
      '/s/http/index.ts',
      '/s/only-web.web.tsx',
      '/s/push/index.web.ts',
    ]);
    // Android tries .android, then .native, then the plain file, so http takes its native variant,
    // push falls back to index.ts, and the module with only a .web file drops out.
    expect(filesFor(files, 'android').sort()).toEqual([
      '/s/clock.ts',
      '/s/http/index.native.ts',
      '/s/push/index.ts',
    ]);
  });
});
