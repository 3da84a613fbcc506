/*
 * Drives the student-facing HTTP API of a running development server and checks status codes, JSON
 * shapes and the effect of one request on later ones. Each test starts from the reset seed with
 * the clock at 2025-03-10 08:00 UTC, signs in, and sends its requests through small helpers that
 * share the current token. Time moves when a test moves it, so deadlines, credited hours and live
 * points can be compared exactly. Some tests also look behind the API, through the __control
 * routes or straight into the server's in-process state.
 */
import { ACTIVE_TASK_ID, ACTIVE_TASK_MINUTES, NOTIFICATION_COUNT, TRAINEE_ID } from './seed';
import { useDevServer } from './test-client';

const jpeg = () =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });

function photoForm(part = 'photo', blob: Blob = jpeg(), filename = 'task.jpg'): FormData {
  const form = new FormData();
  form.append(part, blob, filename);
  return form;
}

/**
 * A valid sample has these seven keys and is stamped five minutes after the test clock starts. The
 * overrides are spread last and therefore win. An override of undefined leaves the key in the
 * object, but JSON.stringify drops it, so sample({ altitude_m: undefined }) reaches the server
 * with six keys, while null is sent as null.
 */
const sample = (over: Record<string, unknown> = {}) => ({
  lat: 31.98512,
  lon: 35.86327,
  accuracy_m: 8.0,
  speed_mps: 0.0,
  altitude_m: 800.0,
  is_mocked: false,
  captured_at: '2025-03-10T08:05:00.000Z',
  ...over,
});

describe('the student API', () => {
  const ctx = useDevServer();
  let token: string;
  // The hook registered inside useDevServer comes first and resets clock and data, so this token
  // is issued at 08:00 against the fresh seed.
  beforeEach(async () => {
    token = (await ctx.client.signIn()).access;
  });
  // These helpers read the shared token when they are called, not when they are defined, so a test
  // that signs in again needs no new helpers.
  const get = (path: string) => ctx.client.get(path, token);
  const post = (path: string, json: unknown) => ctx.client.post(path, json, token);
  const upload = (form: FormData, id: string | number = ACTIVE_TASK_ID) =>
    ctx.client.call('POST', `student/tasks/${id}/photo`, { token, body: form });

  describe('notifications', () => {
    it(`pages ${NOTIFICATION_COUNT} notifications by 20 into three pages linked by "next"`, async () => {
      const sizes: number[] = [];
      const ids = new Set<number>();
      let path: string | null = 'student/notifications?page=1&page_size=20';
      let previous: unknown = 'unset';
      // Follows the server's own links instead of counting pages. The string 'unset' marks the
      // first round, because null is a real value of previous and has to be checked there. The
      // loop ends when next is null.
      while (path) {
        const page: { status: number; json: any } = await get(path);
        expect(page.status).toBe(200);
        expect(page.json.count).toBe(NOTIFICATION_COUNT);
        if (previous === 'unset') expect(page.json.previous).toBeNull();
        previous = page.json.previous;
        sizes.push(page.json.results.length);
        for (const n of page.json.results) ids.add(n.id);
        // The next link is absolute and the client prepends its own url to each path, so that
        // prefix is cut off before the link goes through get again.
        path = page.json.next ? String(page.json.next).slice(ctx.client.url.length) : null;
      }
      expect(sizes).toEqual([20, 20, 10]);
      expect(ids.size).toBe(NOTIFICATION_COUNT);
    });

    it('lists the newest first, each with an integer id and a parsable "created_at"', async () => {
      const { json } = await get('student/notifications?page=1&page_size=20');
      const times = json.results.map((n: { created_at: string }) => Date.parse(n.created_at));
      expect(times.every((t: number) => !Number.isNaN(t))).toBe(true);
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      expect(json.results.every((n: { id: unknown }) => Number.isInteger(n.id))).toBe(true);
    });

    // With 50 entries at 20 a page, 3 is the last page, so 4 is the first one past the end.
    it.each(['0', '4', 'x'])('answers the page %s with 404', async (page) => {
      const res = await get(`student/notifications?page=${page}&page_size=20`);
      expect(res.status).toBe(404);
      expect(res.json.detail).toEqual(expect.any(String));
    });

    it('spreads the inbox over several days, keeps a padded link and points images at this server', async () => {
      const all: Array<Record<string, any>> = [];
      for (const page of [1, 2, 3])
        all.push(...(await get(`student/notifications?page=${page}&page_size=20`)).json.results);
      const days = new Set(all.map((n) => String(n.created_at).slice(0, 10)));
      expect(days.size).toBeGreaterThanOrEqual(5);
      // The blanks around /tasks are compared exactly: a server that trimmed the link would leave
      // this filter with no match.
      expect(all.filter((n) => n.deep_link === ' /tasks ')).toHaveLength(1);
      const images = all.filter((n) => n.image_url).map((n) => String(n.image_url));
      expect(images.length).toBeGreaterThan(1);
      expect(images.every((u) => u.startsWith(ctx.client.url))).toBe(true);
    });

    it('serves the image that notifications point to', async () => {
      const { json } = await get('student/notifications?page=1&page_size=20');
      const withImage = json.results.find((n: { image_url: string | null }) => n.image_url);
      const res = await fetch(withImage.image_url);
      expect(res.headers.get('content-type')).toBe('image/png');
    });
  });

  describe('photo tasks', () => {
    it('answers the active task with a deadline a few minutes ahead', async () => {
      const { json } = await get('student/tasks/active');
      expect(json.active).toEqual(
        expect.objectContaining({ id: ACTIVE_TASK_ID, status: 'pending', can_retry: true }),
      );
      expect(Date.parse(json.active.expires_at) - ctx.clock.ms).toBe(ACTIVE_TASK_MINUTES * 60_000);
      expect(json.days[0]).toBe(json.active.day);
    });

    it('accepts the photo of the active task and records the part name and file name', async () => {
      const res = await upload(photoForm());
      expect(res.status).toBe(200);
      expect(res.json).toEqual(
        expect.objectContaining({
          photo_verification_status: 'accepted',
          student_reply: expect.objectContaining({ tone: 'accepted', title: expect.any(String) }),
        }),
      );
      // The log is queried by path pattern, with a placeholder where the task id stood, and
      // without a token. Its entry shows what the server parsed: no plain fields and one file of 8
      // bytes, the length of the blob built by jpeg.
      const log = await ctx.client.get(`__control/requests?path=student/tasks/<id>/photo`);
      expect(log.json.requests[0].body).toEqual({
        kind: 'multipart',
        fields: {},
        files: [{ field: 'photo', filename: 'task.jpg', mimetype: 'image/jpeg', size: 8 }],
      });
    });

    it('moves an accepted task to the recent ones and takes no second photo', async () => {
      await upload(photoForm());
      const { json } = await get('student/tasks/active');
      expect(json.active).toBeNull();
      expect(json.recent[0]).toEqual(
        expect.objectContaining({ id: ACTIVE_TASK_ID, photo_verification_status: 'accepted' }),
      );
      expect((await upload(photoForm())).status).toBe(400);
    });

    it.each([
      [['Amoxicillin 500 mg', 'Ibuprofen 400 mg'], 'Not visible: Ibuprofen 400 mg.'],
      [['Amoxicillin 500 mg'], ''],
    ])('can be told to ask for a retake of %j, naming what was not seen', async (meds, text) => {
      // The server runs in this process, so the test can change its task object directly, and the
      // next upload sees the change. With two expected medicines, slice(1) gives just Ibuprofen
      // 400 mg, the one to be reported as not seen; with a single medicine it gives an empty list.
      // The reset before the next test undoes both assignments.
      const task = ctx.server.state.taskOf(TRAINEE_ID, String(ACTIVE_TASK_ID))!;
      task.expectedMeds = meds;
      task.nextVerdict = 'retry_requested';
      const res = await upload(photoForm());
      expect(res.json.photo_verification_status).toBe('retry_requested');
      expect(res.json.missing_meds).toEqual(meds.slice(1));
      expect(res.json.student_reply.text).toBe(text);
      expect((await get('student/tasks/active')).json.active.can_retry).toBe(true);
    });

    it('closes the task at its deadline', async () => {
      // Moves to the exact millisecond of expires_at, not past it, so the deadline itself already
      // counts as expired.
      ctx.clock.advanceSeconds(ACTIVE_TASK_MINUTES * 60);
      const { json } = await get('student/tasks/active');
      expect(json.active).toBeNull();
      expect(json.recent.find((t: { id?: number }) => t.id === ACTIVE_TASK_ID).status).toBe(
        'expired',
      );
      expect((await upload(photoForm())).status).toBe(400);
    });

    // The forms are built by functions so that each test makes its own. The empty blob still
    // claims image/jpeg, so its type cannot be the cause of the refusal. A part sent as file is
    // reported under photo, the name that was expected.
    it.each([
      ['another part name', () => photoForm('file'), 400, 'photo'],
      [
        'an empty file',
        () => photoForm('photo', new Blob([], { type: 'image/jpeg' })),
        400,
        'photo',
      ],
      [
        'a text file',
        () => photoForm('photo', new Blob(['hi'], { type: 'text/plain' }), 'notes.txt'),
        400,
        'photo',
      ],
    ])('refuses an upload with %s', async (_name, form, status, key) => {
      const res = await upload(form());
      expect(res.status).toBe(status);
      expect(res.json[key]).toHaveLength(1);
    });

    it('refuses a JSON body and an unknown task', async () => {
      const json = await ctx.client.call('POST', `student/tasks/${ACTIVE_TASK_ID}/photo`, {
        token,
        json: {},
      });
      expect(json.status).toBe(400);
      expect((await upload(photoForm(), 999)).status).toBe(404);
    });
  });

  describe('training sessions and locations', () => {
    it('starts once, reports the session in student/me, takes samples and stops with an empty body', async () => {
      const started = await post('student/sessions/start', {});
      expect(started.status).toBe(201);
      const id = started.json.session.id;
      expect((await post('student/sessions/start', {})).json.session.id).toBe(id);
      expect((await get('student/me')).json.active_session).toEqual(
        expect.objectContaining({ id }),
      );

      // The id is sent as text and answered as the number the session has. The two samples are
      // identical, and both are accepted.
      const batch = await post('student/location/batch', {
        session_id: String(id),
        samples: [sample(), sample()],
      });
      expect(batch.json).toEqual({ accepted: 2, session_id: id });
      expect((await get('student/location/live')).json).toEqual(
        expect.objectContaining({ in_range: true, session_id: id }),
      );

      expect((await post('student/sessions/stop', {})).status).toBe(200);
      expect((await get('student/me')).json.active_session).toBeNull();
      expect((await post('student/sessions/stop', { session_id: id })).status).toBe(400);
    });

    it('credits the time of a session to today and shows its samples in the trail', async () => {
      const { json } = await post('student/sessions/start', {});
      await post('student/location/batch', { session_id: json.session.id, samples: [sample()] });
      // The sample is sent before the jump. 90 × 60 s moves the clock from 08:00 to 09:30 UTC,
      // which gives 1.5 credited hours; the new sign-in keeps the stop from depending on how long
      // a token lives. The trail label is local time: 08:05 UTC reads 09:05 at UTC+1.
      ctx.clock.advanceSeconds(90 * 60);
      token = (await ctx.client.signIn()).access;
      await post('student/sessions/stop', { session_id: json.session.id });
      const progress = (await get('student/progress')).json;
      expect(progress.today_credited_hours).toBe(1.5);
      expect(progress.today_trail).toEqual([
        expect.objectContaining({ time_label: '09:05', in_range: true }),
      ]);
      const trail = (await get('student/locations/trail?date=2025-03-10')).json;
      expect(trail.points).toHaveLength(1);
    });

    it.each([
      ['no session id', { samples: [sample()] }, 'session_id'],
      ['another session id', { session_id: 'nope', samples: [sample()] }, 'session_id'],
      ['no samples', { session_id: 12, samples: [] }, 'samples'],
      ['samples that are no list', { session_id: 12, samples: {} }, 'samples'],
    ])('refuses a batch with %s', async (_name, body, key) => {
      await post('student/sessions/start', {});
      const res = await post('student/location/batch', body);
      expect(res.status).toBe(400);
      expect(res.json[key]).toHaveLength(1);
    });

    // Each row but the last bends one thing in an otherwise valid sample, and the pattern ties the
    // refusal to that cause. The time with an offset names a real instant, 09:05 UTC, and is still
    // refused, because captured_at has to be written in UTC with a Z.
    it.each([
      ['a missing key', sample({ altitude_m: undefined }), /"altitude_m" is required/],
      ['an eighth key', { ...sample(), heading: 90 }, /"heading" is not a sample field/],
      ['a null accuracy', sample({ accuracy_m: null }), /"accuracy_m" must be a number/],
      ['a null speed', sample({ speed_mps: null }), /"speed_mps" must be a number/],
      ['a null altitude', sample({ altitude_m: null }), /"altitude_m" must be a number/],
      ['a latitude as text', sample({ lat: '31.9' }), /"lat" must be a number/],
      ['latitude 91', sample({ lat: 91 }), /"lat" must be between -90 and 90/],
      ['longitude -180.5', sample({ lon: -180.5 }), /"lon" must be between -180 and 180/],
      ['a null mock flag', sample({ is_mocked: null }), /"is_mocked" must be a boolean/],
      ['a time that is no date', sample({ captured_at: 'soon' }), /captured_at/],
      ['a time without zone', sample({ captured_at: '2025-03-10T09:05:00' }), /captured_at/],
      ['a time with an offset', sample({ captured_at: '2025-03-10T11:05:00+02:00' }), /"Z"/],
      ['another shape', [31.9, 35.9], /must be an object/],
    ])('refuses a sample with %s', async (_name, bad, message) => {
      const { json } = await post('student/sessions/start', {});
      const res = await post('student/location/batch', {
        session_id: String(json.session.id),
        samples: [bad],
      });
      expect(res.status).toBe(400);
      expect(res.json.samples).toEqual({ 0: [expect.stringMatching(message)] });
    });

    it('names every refused sample by its index and keeps none of the batch', async () => {
      const { json } = await post('student/sessions/start', {});
      const res = await post('student/location/batch', {
        session_id: json.session.id,
        samples: [sample(), sample({ lat: 91 }), sample(), sample({ accuracy_m: null })],
      });
      expect(res.status).toBe(400);
      // Positions 1 and 3 are the bad ones. Object.keys lists integer-like keys in ascending
      // order, so the order in which the server added them does not matter.
      expect(Object.keys(res.json.samples)).toEqual(['1', '3']);
      const kept = await ctx.client.get(`__control/sessions/${json.session.id}/samples`);
      // The good samples at 0 and 2 are dropped too. A batch is stored whole or not at all, so a
      // client can correct it and send it again without creating doubles.
      expect(kept.json.samples).toEqual([]);
    });

    it('refuses more than 1,000 samples in one batch, and takes 1,000', async () => {
      const { json } = await post('student/sessions/start', {});
      const batch = (n: number) =>
        post('student/location/batch', {
          session_id: json.session.id,
          samples: Array.from({ length: n }, () => sample()),
        });
      // The refused batch goes first, so the full one after it also shows that a refusal leaves
      // the session able to take samples.
      expect((await batch(1001)).status).toBe(400);
      expect((await batch(1000)).json.accepted).toBe(1000);
    });

    it('takes a late batch for a session that has ended, and keeps every sample once', async () => {
      const { json } = await post('student/sessions/start', {});
      const id = String(json.session.id);
      await post('student/location/batch', { session_id: id, samples: [sample()] });
      await post('student/sessions/stop', { session_id: id });
      const late = await post('student/location/batch', {
        session_id: id,
        samples: [sample({ captured_at: '2025-03-10T08:06:00.000Z' })],
      });
      expect(late.json).toEqual({ accepted: 1, session_id: json.session.id });
      const kept = await ctx.client.get(`__control/sessions/${id}/samples`);
      expect(
        kept.json.samples.map((x: { captured_at: string; batch: number }) => x.captured_at),
      ).toEqual(['2025-03-10T08:05:00.000Z', '2025-03-10T08:06:00.000Z']);
      expect((await get('student/locations/trail?date=2025-03-10')).json.points).toHaveLength(2);
    });

    it("refuses a batch for a session that is not the trainee's", async () => {
      // Opens a session for user 18 directly in the server's state, while the token belongs to
      // user 17. The object kept here is inspected at the end, where an added sample would show
      // up.
      const other = ctx.server.state.startSession(18).session;
      const res = await post('student/location/batch', {
        session_id: other.id,
        samples: [sample()],
      });
      expect(res.status).toBe(400);
      expect(res.json.session_id).toEqual([expect.any(String)]);
      expect(other.samples).toHaveLength(0);
    });

    it('answers the newest fix of the active session as the live point, and none without a session', async () => {
      const { json } = await post('student/sessions/start', {});
      // The newer fix is listed first, so picking the last one of the batch would give the wrong
      // point; captured_at decides. Its latitude lies about 0.005 degrees north of the default
      // sample, some 540 m, which is enough for in_range to turn false.
      await post('student/location/batch', {
        session_id: json.session.id,
        samples: [
          sample({ captured_at: '2025-03-10T08:07:00.000Z', lat: 31.99 }),
          sample({ captured_at: '2025-03-10T08:06:00.000Z' }),
        ],
      });
      expect((await get('student/location/live')).json).toEqual(
        expect.objectContaining({
          session_id: json.session.id,
          lat: 31.99,
          captured_at: '2025-03-10T08:07:00.000Z',
          in_range: false,
          is_live: true,
        }),
      );
      await post('student/sessions/stop', {});
      expect((await get('student/location/live')).json).toEqual(
        expect.objectContaining({ session_id: null, lat: null, captured_at: null }),
      );
    });

    // The clock stands at 08:00 on the 10th, so the limit is 08:00 on the 11th. 08:01 is 24 h 1
    // min ahead and is passed over for the live point; 07:59 is 23 h 59 min ahead, counts, and
    // stays the newest even after the 08:06 fix of the 10th arrives. The third column is the
    // expected live time.
    it.each([
      ['more than a day ahead', '2025-03-11T08:01:00.000Z', '2025-03-10T08:06:00.000Z'],
      ['years ahead', '2099-01-01T00:00:00.000Z', '2025-03-10T08:06:00.000Z'],
      ['less than a day ahead', '2025-03-11T07:59:00.000Z', '2025-03-11T07:59:00.000Z'],
    ])(
      'takes a later fix as the live point after one dated %s, which stays in the trail',
      async (_name, ahead, live) => {
        const { json } = await post('student/sessions/start', {});
        const send = (capturedAt: string) =>
          post('student/location/batch', {
            session_id: json.session.id,
            samples: [sample({ captured_at: capturedAt })],
          });
        expect((await send(ahead)).status).toBe(200);
        expect((await send('2025-03-10T08:06:00.000Z')).status).toBe(200);
        expect((await get('student/location/live')).json.captured_at).toBe(live);
        // The 08:06 fix belongs to the 10th, so the one point expected on this day is the fix
        // dated ahead: being barred from the live point does not keep it from being stored.
        const day = ahead.slice(0, 10);
        expect((await get(`student/locations/trail?date=${day}`)).json.points).toHaveLength(1);
      },
    );

    it('answers no live point while the only fix is dated more than a day ahead', async () => {
      const { json } = await post('student/sessions/start', {});
      await post('student/location/batch', {
        session_id: json.session.id,
        samples: [sample({ captured_at: '2025-03-12T08:00:00.000Z' })],
      });
      expect((await get('student/location/live')).json).toEqual(
        expect.objectContaining({ session_id: json.session.id, lat: null, is_live: false }),
      );
    });

    // The second column picks the state before the stop: false leaves no session, true starts and
    // ends one, 'running' leaves one open. The table is built before a session exists, so the id
    // is written out: 12 has to be what the first start after a reset hands out, or the middle row
    // would test an unknown id.
    it.each([
      ['no session at all', false, {}],
      ['the id of a session that ended', true, { session_id: 12 }],
      ['an unknown id while one runs', 'running', { session_id: 99 }],
    ])('answers a stop with %s as not active', async (_name, setup, body) => {
      if (setup !== false) {
        await post('student/sessions/start', {});
        if (setup === true) await post('student/sessions/stop', {});
      }
      const res = await post('student/sessions/stop', body);
      expect(res.status).toBe(400);
      expect(res.json).toEqual({
        error: 'No active training session.',
        code: 'session_not_active',
      });
    });

    it("counts a whole training day in the week's hours and shows its fixes in the day's trail", async () => {
      // The seeded week may already hold hours, so the total is compared as a difference from this
      // value.
      const before = (await get('student/progress')).json.completed_hours;
      const { json } = await post('student/sessions/start', {});
      // Twelve steps of 30 minutes take the clock from 08:00 to 14:00 UTC, which is 360 minutes or
      // 6 hours. Each fix is stamped with the clock as it then stands, so the first is at 08:30
      // and the last at 14:00.
      for (let k = 0; k < 12; k++) {
        ctx.clock.advanceSeconds(30 * 60);
        token = (await ctx.client.signIn()).access;
        const at = new Date(ctx.clock.ms).toISOString();
        await post('student/location/batch', {
          session_id: json.session.id,
          samples: [sample({ captured_at: at })],
        });
      }
      await post('student/sessions/stop', { session_id: json.session.id });
      const progress = (await get('student/progress')).json;
      expect(progress.completed_hours).toBeCloseTo(before + 6, 2);
      expect(progress.today_credited_hours).toBe(6);
      const today = progress.days.find((d: { date: string }) => d.date === '2025-03-10');
      expect(today.completed_minutes ?? today.hours * 60).toBe(360);
      const trail = (await get('student/locations/trail?date=2025-03-10')).json;
      // Rebuilds the local labels at UTC+1: k = 0 gives 9 + 0 and :30, so 09:30; k = 1 gives 9 + 1
      // and :00, so 10:00; k = 11 gives 9 + 6 and :00, so 15:00.
      expect(trail.points.map((p: { time_label: string }) => p.time_label)).toEqual(
        Array.from(
          { length: 12 },
          (_, k) =>
            `${String(9 + Math.floor((k + 1) / 2)).padStart(2, '0')}:${(k + 1) % 2 ? '30' : '00'}`,
        ),
      );
    });

    it('splits a session across midnight between its two days', async () => {
      ctx.clock.ms = Date.parse('2025-03-10T22:30:00Z'); // 23:30 in Berlin
      token = (await ctx.client.signIn()).access;
      await post('student/sessions/start', {});
      // 22:30 to 23:30 UTC lies within one UTC day, but locally it runs from 23:30 to 00:30. Half
      // an hour on each side shows that days are cut at local midnight.
      ctx.clock.advanceSeconds(60 * 60);
      token = (await ctx.client.signIn()).access;
      await post('student/sessions/stop', {});
      const days = (await get('student/progress')).json.days;
      // Reads a day's hours whichever key holds them. Minutes are tested first since they need
      // dividing by 60; the ?? chain lets a real 0 through, where || would skip to the next key.
      const hoursOf = (date: string) => {
        const d = days.find((x: { date: string }) => x.date === date);
        return d.completed_minutes !== undefined
          ? d.completed_minutes / 60
          : (d.completed_hours ?? d.hours ?? d.recorded ?? d.credited);
      };
      expect([hoursOf('2025-03-10'), hoursOf('2025-03-11')]).toEqual([0.5, 0.5]);
    });
  });

  describe('progress', () => {
    it('answers the current Saturday-to-Friday week without a query', async () => {
      const { json } = await get('student/progress');
      expect(json.week_start).toBe('2025-03-08');
      expect(json.week_end).toBe('2025-03-14');
      expect(json.days.map((d: { date: string }) => d.date)).toEqual([
        '2025-03-08',
        '2025-03-09',
        '2025-03-10',
        '2025-03-11',
        '2025-03-12',
        '2025-03-13',
        '2025-03-14',
      ]);
    });

    it('answers the week of a given start, and refuses a date that is no date', async () => {
      expect((await get('student/progress?week_start=2025-03-01')).json.week_start).toBe(
        '2025-03-01',
      );
      // February 2025 has 28 days: the text has the right form but names no day of the calendar.
      expect((await get('student/progress?week_start=2025-02-30')).status).toBe(400);
    });

    it("names each day's hours under one of the keys the app reads, agreeing with the week total", async () => {
      const { json } = await get('student/progress?week_start=2025-03-01');
      let minutes = 0;
      for (const day of json.days) {
        const keys = [
          'completed_hours',
          'hours',
          'recorded',
          'credited',
          'completed_minutes',
        ].filter((k) => k in day);
        expect(keys).toHaveLength(1);
        minutes += keys[0] === 'completed_minutes' ? day.completed_minutes : day[keys[0]] * 60;
      }
      // The sum may differ from the total by less than 0.05 hours, which leaves room for rounded
      // day values. The check for more than zero keeps an empty week from passing, as 0 would
      // agree with 0.
      expect(minutes / 60).toBeCloseTo(json.completed_hours, 1);
      expect(json.completed_hours).toBeGreaterThan(0);
    });

    it('answers the trail of a past training day with points, and refuses a bad date', async () => {
      const { json } = await get('student/locations/trail?date=2025-03-09');
      // Needed because every is true for an empty list, so a trail without points would pass the
      // check on the links.
      expect(json.points.length).toBeGreaterThan(0);
      expect(
        json.points.every((p: { maps_url: string }) => p.maps_url.startsWith('https://')),
      ).toBe(true);
      expect((await get('student/locations/trail?date=03/09/2025')).status).toBe(400);
    });
  });

  describe('messages, push token and profile', () => {
    it("keeps a sent message, trimmed, as the trainee's own", async () => {
      expect(
        (await post('student/messages', { message: '  Arrived at the pharmacy  ' })).status,
      ).toBe(201);
      const { json } = await get('student/messages?limit=50');
      expect(json.messages.at(-1)).toEqual(
        expect.objectContaining({ text: 'Arrived at the pharmacy', direction: 'outgoing' }),
      );
    });

    it.each([
      ['a blank message', { message: '   ' }],
      ['no message', {}],
      ['a number', { message: 5 }],
    ])('refuses %s', async (_name, body) => {
      const res = await post('student/messages', body);
      expect(res.status).toBe(400);
      expect(res.json.message).toHaveLength(1);
    });

    it('limits the messages to the last ones asked for', async () => {
      const { json } = await get('student/messages?limit=2');
      // The limit keeps the end of the list, and the two messages still run in ascending order
      // rather than newest first.
      expect(json.messages.map((m: { id?: number }) => m.id)).toEqual([9006, 9007]);
      expect((await get('student/messages?limit=0')).status).toBe(400);
    });

    it('stores the push token', async () => {
      expect((await post('student/push-token', { push_token: 'sub-123' })).status).toBe(200);
      expect(ctx.server.state.pushTokens).toEqual([
        expect.objectContaining({ userId: 17, token: 'sub-123' }),
      ]);
      expect((await post('student/push-token', {})).status).toBe(400);
    });

    it('changes only the fields sent', async () => {
      const res = await ctx.client.call('PATCH', 'api/user/v1/profile/', {
        token,
        json: { has_notifications: false },
      });
      expect(res.json).toEqual(
        expect.objectContaining({
          has_notifications: false,
          first_name: 'Lina',
          notification_enabled: true,
        }),
      );
    });

    it.each([
      ['a phone that is not a Jordan mobile', { phone: '12345' }, 'phone'],
      ['an unknown gender', { gender: 'robot' }, 'gender'],
      ['a flag as text', { notification_enabled: 'yes' }, 'notification_enabled'],
    ])('refuses a profile change with %s and changes nothing', async (_name, body, key) => {
      // The valid first_name travels with the bad field. The answer names just the bad one, and
      // the profile read afterwards still says Lina, so a change is applied whole or not at all.
      const res = await ctx.client.call('PATCH', 'api/user/v1/profile/', {
        token,
        json: { first_name: 'X', ...body },
      });
      expect(res.status).toBe(400);
      expect(Object.keys(res.json)).toEqual([key]);
      expect((await get('api/user/v1/profile/')).json.first_name).toBe('Lina');
    });
  });

  describe('paths and methods', () => {
    // student/me is served for GET, so DELETE gets 405 rather than 404. The profile tests use
    // their path with the trailing slash; without it the path is unknown.
    it.each([
      ['a known path by another method', 'DELETE', 'student/me', 405],
      ['an unknown API path', 'GET', 'student/nothing', 404],
      ['a path without its trailing "/"', 'GET', 'api/user/v1/profile', 404],
    ])('answers %s with JSON %i', async (_name, method, path, status) => {
      const res = await ctx.client.call(method, path, { token });
      expect(res.status).toBe(status);
      expect(res.json.detail).toEqual(expect.any(String));
    });

    it('answers a broken JSON body with 400, and keeps serving', async () => {
      // The broken text has to go in as body, since the json option would serialise it into valid
      // JSON; the content type is then set by hand. The GET afterwards shows that the parse error
      // ended this request and not the server.
      const res = await ctx.client.call('POST', 'student/messages', {
        token,
        headers: { 'content-type': 'application/json' },
        body: '{"message": ',
      });
      expect(res.status).toBe(400);
      expect((await get('student/me')).status).toBe(200);
    });

    it('answers a cut-off multipart body with 400', async () => {
      // The photo part is opened, but the closing boundary --xyz-- does not follow, so the end of
      // the body arrives while the part is still unfinished.
      const res = await ctx.client.call('POST', `student/tasks/${ACTIVE_TASK_ID}/photo`, {
        token,
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="task.jpg"\r\n\r\nabc',
      });
      expect(res.status).toBe(400);
      expect((await get('student/me')).status).toBe(200);
    });

    it('wants "os" on the mobile app config', async () => {
      // No token is passed, so the refusal is about the os parameter and not about signing in.
      expect((await ctx.client.get('api/shared/v1/mobile-app-config/')).json.os).toHaveLength(1);
    });
  });
});
