/*
 * Checks which link and image an inbox entry offers once blanks are trimmed, and which links a tap
 * may open. Each case overrides a few fields of a plain entry.
 */
import { NotificationType, type AppNotification } from './app-notification';
import {
  notificationLink,
  notificationTileFields,
  openableNotificationLink,
} from './notification-reader';

/**
 * `over` is spread last, so a case names just the fields it is about.
 */
const item = (over: Partial<AppNotification>): AppNotification => ({
  title: 't',
  body: '',
  type: NotificationType.general,
  imageUrl: undefined,
  deepLink: undefined,
  payload: {},
  createdAt: new Date(0),
  ...over,
});

describe('notificationLink', () => {
  it.each([
    ['the deep link, trimmed', { deepLink: '  /messages ' }, '/messages'],
    [
      'a blank deep link falls back to the payload url',
      { deepLink: '   ', payload: { url: ' /tasks ' } },
      '/tasks',
    ],
    [
      'the deep link wins over the payload',
      { deepLink: '/profile', payload: { url: '/tasks' } },
      '/profile',
    ],
    ['a payload url that is not a text', { payload: { url: 42 } }, undefined],
    ['a blank payload url', { payload: { url: '  ' } }, undefined],
    ['neither', {}, undefined],
  ])('%s', (_case, over, expected) => {
    expect(notificationLink(item(over as Partial<AppNotification>))).toBe(expected);
  });

  it.each([
    ['an app path', '/tasks', '/tasks'],
    ['an absolute link', 'quelvaront://messages?id=3', 'quelvaront://messages?id=3'],
    ['blanks inside', '/ta sks', undefined],
    ['a broken escape', '/tasks%zz', undefined],
    ['a broken host', 'https://[::1', undefined],
  ])('a tap opens %s only when it parses', (_case, link, expected) => {
    expect(openableNotificationLink(item({ deepLink: link }))).toBe(expected);
  });
});

describe('notificationTileFields', () => {
  // The blank row matters because a text of spaces is truthy and would otherwise be taken for an
  // image address.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['  ', undefined],
    [undefined, undefined],
  ])('image %p shows as %p', (imageUrl, expected) => {
    expect(notificationTileFields(item({ imageUrl })).imageUrl).toBe(expected);
  });
});
