/*
 * Checks the calls the scheduler makes to expo-notifications and how it filters the responses it
 * receives. The mock spreads the real module and overrides selected functions, so the expected
 * enum values are the library's own. The tests share the one exported scheduler and its state, and
 * nothing here clears recorded calls between them.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications } from './index';

jest.mock('expo-notifications', () => {
  // Jest hoists the mock above the imports, so the factory loads the real module itself.
  const actual = jest.requireActual('expo-notifications');
  return {
    ...actual,
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    dismissNotificationAsync: jest.fn(async () => undefined),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications>;

const channel = {
  id: 'quelvaront_tasks_alarm',
  name: 'Training tasks',
  description: 'Reminders for photo verification tasks',
  importance: 'high' as const,
  sound: 'task_alarm',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification' as const,
};

it('creates the channel with its sound, vibration and notification audio usage', async () => {
  await localNotifications.createChannel(channel);
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('quelvaront_tasks_alarm', {
    name: 'Training tasks',
    description: 'Reminders for photo verification tasks',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'task_alarm',
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
    bypassDnd: false,
    audioAttributes: {
      usage: Notifications.AndroidAudioUsage.NOTIFICATION,
      contentType: Notifications.AndroidAudioContentType.SONIFICATION,
    },
  });
});

it('schedules at an absolute time on the channel, with the payload as text', async () => {
  // A UTC instant, so the expected milliseconds do not depend on the machine's time zone.
  const at = new Date('2024-05-10T10:02:00Z');
  await localNotifications.scheduleAt({
    id: 71042,
    title: 't',
    body: 'b',
    payload: '{"a":1}',
    at,
    channel,
  });
  // The number 71042 must arrive as the string '71042', the form in which cancel addresses a
  // notification.
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '71042',
    content: expect.objectContaining({
      title: 't',
      body: 'b',
      data: { payload: '{"a":1}' },
      sound: 'task_alarm',
      autoDismiss: true,
      sticky: false,
    }),
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at.getTime(),
      channelId: 'quelvaront_tasks_alarm',
    },
  });
});

it('cancels the scheduled and the shown notification, even when none is shown', async () => {
  // Fails a single dismissal; cancel must still resolve, and later calls get the default answer
  // again.
  mocked.dismissNotificationAsync.mockRejectedValueOnce(new Error('not shown'));
  await expect(localNotifications.cancel(73001)).resolves.toBeUndefined();
  expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('73001');
  expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('73001');
});

it('hands on taps of its own notifications only, and wires the listener once', async () => {
  const taps: unknown[] = [];
  await localNotifications.initialize((tap) => taps.push(tap));
  await localNotifications.initialize((tap) => taps.push(['second', tap]));
  // Two initialize calls give one subscription, because the second only swaps the callback.
  expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  // The function the scheduler registered; calling it plays the part of the system delivering a
  // response.
  const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
  const response = (
    data: Record<string, unknown>,
    action = Notifications.DEFAULT_ACTION_IDENTIFIER,
  ) => ({ actionIdentifier: action, notification: { request: { content: { data } } } }) as never;

  // One of the three responses gets through: the second has no text payload, and the third comes
  // from the 'snooze' action.
  listener(response({ payload: '/tasks' }));
  listener(response({ other: 1 }));
  listener(response({ payload: '/tasks' }, 'snooze'));
  // The second callback gets the tap although the listener was registered during the first
  // initialize.
  expect(taps).toEqual([['second', { payload: '/tasks' }]]);
});
