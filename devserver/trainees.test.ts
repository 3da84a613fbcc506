/*
 * Checks that two trainees on one server stay apart. Before each test Lina gets a running session,
 * a fix, a message and a registered device, and Omar is signed in next to her; both are kept in
 * world. A table holds, for each authenticated route, what Omar asks and what he must get. The
 * shared test takes Lina's view, sends the request, searches the answer for her markers, runs the
 * row's check and takes her view again, which must be unchanged. Another test compares the table
 * with the server's route list.
 */
import {
  ACTIVE_TASK_ID,
  LOOKUPS,
  TRAINEE_ID,
  TRAINEE_PHONE,
  UNVERIFIED_ID,
  UNVERIFIED_PHONE,
  UNVERIFIED_UNIVERSITY_ID,
} from './seed';
import { useDevServer, type Answer } from './test-client';

const LINA_TOKEN = 'device-of-lina';
const LINA_TEXT = 'Only for my own supervisor';
/**
 * Distinct enough to be searched for as text in an answer: String gives 31.98601, and JSON writes
 * the number the same way.
 */
const LINA_LAT = 31.98601;
/** Texts that only Lina's world holds; none may reach Omar. */
const LINA_MARKERS = [
  'Lina',
  'Haddad',
  TRAINEE_PHONE,
  LINA_TEXT,
  String(LINA_LAT),
  'Amoxicillin',
  'Azithromycin',
];

const photo = () => {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }));
  return form;
};

const ids = (items: Array<Record<string, unknown>>) => items.map((x) => x.id ?? x.task_id);

type Caller = (method: string, path: string, body?: unknown) => Promise<Answer>;

/**
 * Filled anew before each test. The table of cases is built earlier, when no world exists yet, so
 * its rows take it as a parameter.
 */
interface World {
  omar: Caller;
  lina: { session: number; refresh: string; call: Caller };
}

describe('two trainees on one server', () => {
  const ctx = useDevServer();
  let world: World;

  // A FormData has to pass through as a raw body, since JSON.stringify would turn it into {}. An
  // undefined body sends none at all, while {} is sent as JSON.
  const caller =
    (token: string): Caller =>
    (method, path, body) =>
      ctx.client.call(method, path, {
        token,
        ...(body instanceof FormData ? { body } : body === undefined ? {} : { json: body }),
      });

  /** Everything Lina can see of her own world, to compare before and after Omar's request. */
  const linaView = async () => {
    const paths = [
      'student/me',
      'api/user/v1/profile/',
      'student/location/live',
      'student/progress',
      'student/locations/trail?date=2025-03-10',
      'student/tasks/active',
      'student/messages?limit=50',
      'student/notifications?page=1&page_size=20',
      'student/notifications?page=3&page_size=20',
    ];
    // Promise.all keeps the order of paths, so two views can be compared entry by entry. The clock
    // does not move between them, so a difference comes from what Omar did.
    const answers = await Promise.all(paths.map((p) => world.lina.call('GET', p)));
    const samples = await ctx.client.get(`__control/sessions/${world.lina.session}/samples`);
    return [...answers.map((a) => a.json), samples.json.samples];
  };

  // Lina trains: a running session with one fix, a message to her supervisor, a registered device.
  beforeEach(async () => {
    // Has to precede Omar's sign-in further down, because his seeded account starts unverified.
    expect(
      (await ctx.client.post('__control/accounts/verify', { phone: UNVERIFIED_PHONE })).status,
    ).toBe(200);
    const first = await ctx.client.signIn();
    const call = caller(first.access);
    const session = (await call('POST', 'student/sessions/start', {})).json.session.id;
    // Places the clock at 08:05, so the fix of 08:04 lies after the session's start and in the
    // past. The second sign-in supplies the access and refresh tokens that the tests use for Lina.
    ctx.clock.advanceSeconds(5 * 60);
    const lina = await ctx.client.signIn();
    const linaCall = caller(lina.access);
    await linaCall('POST', 'student/location/batch', {
      session_id: session,
      samples: [
        {
          lat: LINA_LAT,
          lon: 35.86327,
          accuracy_m: 6,
          speed_mps: 0,
          altitude_m: 800,
          is_mocked: false,
          captured_at: '2025-03-10T08:04:00.000Z',
        },
      ],
    });
    await linaCall('POST', 'student/messages', { message: LINA_TEXT });
    await linaCall('POST', 'student/push-token', { push_token: LINA_TOKEN });
    const omar = await ctx.client.signIn(UNVERIFIED_PHONE, UNVERIFIED_UNIVERSITY_ID);
    world = {
      omar: caller(omar.access),
      lina: { session, refresh: lina.refresh, call: linaCall },
    };
  });

  // Gives one id per stored registration, so a token held twice shows up as two entries.
  const tokenOwners = (token: string) =>
    ctx.server.state.pushTokens.filter((p) => p.token === token).map((p) => p.userId);

  // [route, what Omar asks, what he must get]; every authenticated route has at least one row.
  const cases: Array<
    [string, (w: World) => Promise<Answer>, (answer: Answer, w: World) => Promise<void> | void]
  > = [
    [
      'GET /api/shared/v1/lookups',
      (w) => w.omar('GET', 'api/shared/v1/lookups'),
      (a) => expect(a.json).toEqual(LOOKUPS),
    ],
    [
      'POST /auth/v1/logout/',
      (w) => w.omar('POST', 'auth/v1/logout/', { refresh: w.lina.refresh }),
      async (a, w) => {
        // The 400 alone does not show that Lina's token survived, so it is put to use: a refresh
        // with it must still succeed.
        expect(a.status).toBe(400);
        const refreshed = await ctx.client.post('student/auth/refresh', {
          refresh: w.lina.refresh,
        });
        expect(refreshed.status).toBe(200);
      },
    ],
    [
      'GET /api/user/v1/profile/',
      (w) => w.omar('GET', 'api/user/v1/profile/'),
      (a) =>
        expect(a.json).toEqual(expect.objectContaining({ id: UNVERIFIED_ID, first_name: 'Omar' })),
    ],
    [
      'PATCH /api/user/v1/profile/',
      (w) => w.omar('PATCH', 'api/user/v1/profile/', { first_name: 'Omar K.' }),
      (a) =>
        expect(a.json).toEqual(
          expect.objectContaining({ id: UNVERIFIED_ID, first_name: 'Omar K.' }),
        ),
    ],
    [
      'PATCH /api/user/v1/profile/',
      (w) => w.omar('PATCH', 'api/user/v1/profile/', { phone: TRAINEE_PHONE }),
      (a) => expect(a.status).toBe(400),
    ],
    [
      'GET /student/me',
      (w) => w.omar('GET', 'student/me'),
      (a) => {
        expect(a.json.student.id).toBe(UNVERIFIED_ID);
        expect(a.json.active_session).toBeNull();
      },
    ],
    [
      'POST /student/sessions/start',
      (w) => w.omar('POST', 'student/sessions/start', {}),
      (a, w) => {
        expect(a.status).toBe(201);
        // Lina's session is running at this point, so a start that looked for a running session
        // without regard to its owner would hand back hers.
        expect(a.json.session.id).not.toBe(w.lina.session);
      },
    ],
    [
      'POST /student/sessions/stop',
      (w) => w.omar('POST', 'student/sessions/stop', {}),
      (a) => expect(a.status).toBe(400),
    ],
    [
      'POST /student/sessions/stop',
      (w) => w.omar('POST', 'student/sessions/stop', { session_id: w.lina.session }),
      (a) => expect(a.status).toBe(400),
    ],
    [
      'POST /student/location/batch',
      (w) =>
        w.omar('POST', 'student/location/batch', {
          session_id: w.lina.session,
          samples: [
            {
              lat: 31.9,
              lon: 35.9,
              accuracy_m: 5,
              speed_mps: null,
              altitude_m: null,
              is_mocked: false,
              captured_at: '2025-03-10T08:26:00.000Z',
            },
          ],
        }),
      (a) => {
        expect(a.status).toBe(400);
        // The null speed and altitude in this sample would be refused as well, yet the error
        // asserted is the one on session_id: the session has to be Omar's own.
        expect(a.json.session_id).toEqual([expect.any(String)]);
      },
    ],
    [
      'GET /student/location/live',
      (w) => w.omar('GET', 'student/location/live'),
      (a) => expect(a.json).toEqual(expect.objectContaining({ session_id: null, is_live: false })),
    ],
    [
      'GET /student/progress',
      (w) => w.omar('GET', 'student/progress'),
      (a) => {
        expect(a.json.today_trail).toEqual([]);
        expect(a.json.today_credited_hours).toBe(0);
      },
    ],
    [
      'GET /student/progress',
      // Lina trained that week; Omar's seeded hours start later.
      (w) => w.omar('GET', 'student/progress?week_start=2025-02-08'),
      (a) => expect(a.json.completed_hours).toBe(0),
    ],
    [
      'GET /student/locations/trail',
      (w) => w.omar('GET', 'student/locations/trail?date=2025-03-10'),
      (a) => expect(a.json.points).toEqual([]),
    ],
    [
      'GET /student/tasks/active',
      (w) => w.omar('GET', 'student/tasks/active'),
      (a) => {
        expect(a.json.active.id).toBe(482);
        expect(ids(a.json.recent)).toEqual([481]);
      },
    ],
    [
      'POST /student/tasks/:id/photo',
      (w) => w.omar('POST', `student/tasks/${ACTIVE_TASK_ID}/photo`, photo()),
      (a) => expect(a.status).toBe(404),
    ],
    [
      'POST /student/tasks/:id/photo',
      (w) => w.omar('POST', 'student/tasks/482/photo', photo()),
      (a) => expect(a.json.photo_verification_status).toBe('accepted'),
    ],
    [
      'GET /student/messages',
      (w) => w.omar('GET', 'student/messages?limit=50'),
      (a) => expect(ids(a.json.messages)).toEqual([9051, 9052]),
    ],
    [
      'POST /student/messages',
      (w) => w.omar('POST', 'student/messages', { message: 'Hello from Omar' }),
      async (a, w) => {
        expect(a.status).toBe(201);
        const mine = await w.omar('GET', 'student/messages?limit=50');
        expect(mine.json.messages.at(-1).text).toBe('Hello from Omar');
      },
    ],
    [
      'GET /student/notifications',
      (w) => w.omar('GET', 'student/notifications?page=1&page_size=20'),
      (a) => {
        expect(a.json.count).toBe(3);
        expect(ids(a.json.results)).toEqual([7103, 7102, 7101]);
      },
    ],
    [
      'POST /student/push-token',
      (w) => w.omar('POST', 'student/push-token', { push_token: LINA_TOKEN }),
      (a) => {
        expect(a.status).toBe(200);
        // The token moves rather than being shared: Lina's registration from the setup is gone.
        // Her view does not cover devices, so the comparison before and after still holds for this
        // row.
        expect(tokenOwners(LINA_TOKEN)).toEqual([UNVERIFIED_ID]);
      },
    ],
  ];

  it('has a case for every authenticated route', () => {
    // HEAD runs the GET handler and sends no body.
    const routes = ctx.server.routes
      .filter((r) => r.auth && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`);
    // Compared both ways: a new authenticated route without a row fails, and so does a row for a
    // route the server does not have. The sets fold several rows for one route into one name, and
    // sorting removes the influence of order.
    expect([...new Set(cases.map(([route]) => route))].sort()).toEqual([...new Set(routes)].sort());
  });

  it.each(cases)(
    "%s by the second trainee answers his own data and leaves the first one's alone",
    async (_route, ask, check) => {
      const before = await linaView();
      const answer = await ask(world);
      // Searches the raw text, so one of her values is found under whatever key it sits.
      for (const marker of LINA_MARKERS) expect(answer.text).not.toContain(marker);
      await check(answer, world);
      // Taken after the check, so requests made by the check itself are covered as well.
      expect(await linaView()).toEqual(before);
    },
  );

  it.each([
    ['the second trainee', ['omar'], [UNVERIFIED_ID]],
    ['the first trainee again', ['omar', 'lina'], [TRAINEE_ID]],
    ['the same trainee twice', ['omar', 'omar'], [UNVERIFIED_ID]],
  ] as const)('gives a device token to its last owner: %s', async (_name, order, owners) => {
    // The setup has already registered the token for Lina, and each post then hands it over. With
    // omar followed by lina it goes to him and back, leaving her as the one owner; two posts by
    // Omar must leave one entry, not two.
    for (const who of order) {
      const call = who === 'lina' ? world.lina.call : world.omar;
      expect((await call('POST', 'student/push-token', { push_token: LINA_TOKEN })).status).toBe(
        200,
      );
    }
    expect(tokenOwners(LINA_TOKEN)).toEqual(owners);
  });
});
