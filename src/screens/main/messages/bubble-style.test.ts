/*
 * Pins the entrance delays of the bubbles and the colours, shadow and header chosen for each kind
 * of message. Both functions are pure, so each row is an input with its expected result.
 */
import { MsgKind } from '@/data/messages/message-reader';

import { bubbleEntranceDelay, bubbleStyle } from './bubble-style';

describe('bubbleEntranceDelay', () => {
  // The delay stops growing at index 8: 8 × 36 = 288, and index 40 waits the same 288 ms.
  it.each([
    [0, 0],
    [1, 36],
    [3, 108],
    [8, 288],
    [40, 288],
  ])('bubble %i waits %i ms', (index, ms) => {
    expect(bubbleEntranceDelay(index)).toBe(ms);
  });
});

describe('bubbleStyle', () => {
  it.each([
    [
      MsgKind.normal,
      true,
      'rgba(255, 255, 255, 0.88)',
      'rgba(213, 224, 240, 0.55)',
      true,
      undefined,
    ],
    [
      MsgKind.normal,
      false,
      'rgba(43, 111, 214, 0.08)',
      'rgba(43, 111, 214, 0.12)',
      false,
      undefined,
    ],
    [
      MsgKind.system,
      true,
      'rgba(43, 111, 214, 0.1)',
      'rgba(123, 111, 207, 0.18)',
      false,
      'messagesKindSystem',
    ],
    [
      MsgKind.task,
      false,
      'rgba(255, 255, 255, 0.94)',
      'rgba(43, 111, 214, 0.22)',
      true,
      'messagesKindTask',
    ],
  ])('%s, own %s', (kind, own, background, border, shadowed, header) => {
    const style = bubbleStyle(kind, own);
    // The shadow is compared only by presence and the header only by its label, so the shadow's
    // text and the icon are not pinned here.
    expect([
      style.background,
      style.border,
      style.shadow !== undefined,
      style.header?.label,
    ]).toEqual([background, border, shadowed, header]);
  });
});
