/*
 * Checks how inbox JSON becomes typed entries and pages, and which wrong shapes are refused. The
 * parser cases change one detail of a valid object at a time. The last group sends a page request
 * through the repository and data source to a recording adapter, so that both the outgoing request
 * and the handling of a body that does not parse can be seen.
 */
import { left, right, type Either } from '@/core/either';
import { NetworkResponseStatus } from '@/core/enums';
import { RequestType, type ApiRequest, type NetworkResponse } from '@/data/network/api-request';
import { ServerFailure, type Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';

import {
  NotificationFormatError,
  NotificationType,
  notificationTypeOf,
  parseNotification,
  parsePagedResponse,
} from './app-notification';
import { NotificationsRemoteDataSourceImpl } from './notifications-remote-data-source';
import { NotificationsRepositoryImpl } from './notifications-repository';

/**
 * Two odd values are deliberate: `sent_at` is no date and `is_private` is null, yet the object
 * parses, because these fields are checked for their type alone.
 */
const valid = {
  id: 4,
  title: 'Shift change',
  body: 'Tomorrow starts at 9',
  audience: 'students',
  type: 'reminder',
  image_url: 'https://cdn.example/a.png',
  deep_link: 'quelvaront://tasks',
  payload: { task_id: 7 },
  created_at: '2024-05-10T08:00:00Z',
  sent_at: 'not a date',
  is_public: true,
  is_private: null,
};

describe('parseNotification', () => {
  it('reads every kept field', () => {
    // `toEqual` fails on extra keys, so this also proves that `id`, `audience`, `sent_at` and the
    // two flags are checked but not kept.
    expect(parseNotification(valid)).toEqual({
      title: 'Shift change',
      body: 'Tomorrow starts at 9',
      type: NotificationType.reminder,
      imageUrl: 'https://cdn.example/a.png',
      deepLink: 'quelvaront://tasks',
      payload: { task_id: 7 },
      createdAt: new Date('2024-05-10T08:00:00Z'),
    });
  });

  it('fills absent texts and a payload that is not an object', () => {
    // A list such as [1] is no JSON object, so the payload becomes empty instead of failing the
    // entry. A date without a time is enough for `created_at`.
    const n = parseNotification({ id: 1, title: null, created_at: '2024-05-10', payload: [1] });
    expect(n).toMatchObject({ title: '', body: '', type: NotificationType.general, payload: {} });
    expect(n.imageUrl).toBeUndefined();
  });

  // Each change is spread over `valid`, so a single field is wrong per row. The undefined
  // `created_at` replaces the valid text and counts as missing.
  it.each([
    ['an id that is a text', { id: '4' }],
    ['an id that is a fraction', { id: 4.5 }],
    ['no created_at', { created_at: undefined }],
    ['a created_at that is no date', { created_at: 'yesterday' }],
    ['a title that is a number', { title: 5 }],
    ['a type that is a number', { type: 1 }],
    ['a sent_at that is a number', { sent_at: 17 }],
    ['an is_public that is a text', { is_public: 'yes' }],
    ['a deep link that is an object', { deep_link: {} }],
  ])('fails on %s', (_name, change) => {
    expect(() => parseNotification({ ...valid, ...change })).toThrow(NotificationFormatError);
  });
});

describe('parsePagedResponse', () => {
  it('keeps next and the results', () => {
    const paged = parsePagedResponse({ count: 21, next: 'p2', previous: null, results: [valid] });
    expect(paged.next).toBe('p2');
    expect(paged.results).toHaveLength(1);
  });

  it('gives no results when "results" is not a list', () => {
    // A `results` that is not a list gives an empty page, whereas a bad item inside a list fails
    // the whole page, as the rows below show.
    expect(parsePagedResponse({ results: 'none' })).toEqual({ next: undefined, results: [] });
  });

  it.each([
    ['one bad item fails the page', { results: [valid, { ...valid, id: '5' }] }],
    ['an item that is not an object', { results: [valid, 3] }],
    ['a count that is a text', { count: '20', results: [] }],
    ['a next that is a number', { next: 2, results: [] }],
    ['a body that is a list', [valid]],
  ])('%s', (_name, body) => {
    expect(() => parsePagedResponse(body)).toThrow(NotificationFormatError);
  });
});

// Case does not matter, and an unknown text such as 'promo' falls back to general, so a new server
// type does not break the inbox.
it.each([
  [undefined, NotificationType.general],
  ['reminder', NotificationType.reminder],
  ['System', NotificationType.system],
  ['GENERAL', NotificationType.general],
  ['promo', NotificationType.general],
])('notificationTypeOf(%p) is %s', (text, expected) => {
  expect(notificationTypeOf(text)).toBe(expected);
});

describe('the inbox data source', () => {
  // Keeps each request for inspection and answers it with the same data, whatever was asked.
  class RecordingAdapter implements NetworkAdapter {
    requests: ApiRequest[] = [];
    constructor(private readonly data: unknown) {}
    async executeRequest(request: ApiRequest): Promise<NetworkResponse> {
      this.requests.push(request);
      return { status: NetworkResponseStatus.success, data: this.data };
    }
    async requestJson(): Promise<never> {
      throw new Error('not used by the inbox');
    }
    /**
     * Turns an error thrown by the parser into a left, which is how a format error reaches the
     * caller as a failure instead of an exception.
     */
    foldToEither<T>(response: NetworkResponse, parse: (data: unknown) => T): Either<Failure, T> {
      try {
        return right(parse(response.data));
      } catch {
        return left(new ServerFailure());
      }
    }
  }

  it('asks for one page of 20, authenticated, through the repository', async () => {
    const adapter = new RecordingAdapter({ next: null, results: [valid] });
    const repository = new NotificationsRepositoryImpl(
      new NotificationsRemoteDataSourceImpl(adapter),
    );
    // No page size is passed here, yet the request below must carry 20.
    const answer = await repository.fetchNotificationsPage(3);
    expect(adapter.requests).toEqual([
      {
        endpoint: NetworkRouter.notifications,
        method: RequestType.get,
        requiresAuth: true,
        queryParameters: { page: 3, page_size: 20 },
      },
    ]);
    expect(
      answer.fold(
        () => -1,
        (p) => p.results.length,
      ),
    ).toBe(1);
  });

  it('a page that does not parse is a server failure shown as its plain text', async () => {
    // A null `created_at` fails its item and with it the page, so the answer is a failure rather
    // than a shorter list.
    const adapter = new RecordingAdapter({ results: [{ ...valid, created_at: null }] });
    const answer = await new NotificationsRemoteDataSourceImpl(adapter).fetchNotificationsPage(
      1,
      20,
    );
    expect(
      answer.fold(
        (f) => f.message,
        () => 'value',
      ),
    ).toBe('Server failure');
  });
});
