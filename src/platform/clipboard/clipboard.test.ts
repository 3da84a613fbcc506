/*
 * Checks that both clipboard builds turn the outcome of a copy into a boolean, so that a refusal,
 * a rejected promise or an absent clipboard gives false instead of an error. The phone cases steer
 * a mocked expo-clipboard; the browser cases swap the global navigator for a stub and put the real
 * one back at the end.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { createClipboard } from './index';
import { createClipboard as createWebClipboard } from './index.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('copyText', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the clipboard takes the text', async () => true, true],
    ['the platform refuses', async () => false, false],
    ['the platform throws', () => Promise.reject(new Error('no clipboard')), false],
  ])('on the phone, when %s', async (_name, answer, expected) => {
    jest.mocked(ExpoClipboard.setStringAsync).mockImplementation(answer);
    await expect(createClipboard().copyText('help@example.org')).resolves.toBe(expected);
    expect(ExpoClipboard.setStringAsync).toHaveBeenLastCalledWith('help@example.org');
  });

  describe('in the browser', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Being configurable, the stub can be redefined by the next case and by afterAll.
    const withClipboard = (clipboard: unknown) =>
      Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });
    afterAll(() => {
      // The whole descriptor goes back, since navigator may be a getter and not a plain value.
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    it.each<[string, unknown, boolean]>([
      ['the page may write', { writeText: jest.fn(async () => undefined) }, true],
      [
        'the user refused',
        { writeText: jest.fn(() => Promise.reject(new Error('denied'))) },
        false,
      ],
      ['the page is not secure (no clipboard)', undefined, false],
    ])('when %s', async (_name, clipboard, expected) => {
      withClipboard(clipboard);
      await expect(createWebClipboard().copyText('help@example.org')).resolves.toBe(expected);
    });
  });
});
