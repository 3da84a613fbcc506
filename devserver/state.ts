// The server's in-memory world: trainees at one pharmacy, each with sessions, tasks, messages and an
// inbox of their own.
// Answers are built here in the wire shapes the app reads; routes only validate and translate HTTP.

import {
  WEEKDAYS,
  addDays,
  atMinutes,
  clockTime,
  hoursDisplay,
  localDate,
  parseLocalDate,
  roundTo,
  weekStartOf,
  weekdayName,
  weekdayOf,
} from './dates';
import { distanceMetres, mapsUrl, offsetPoint } from './geo';
import {
  type Account,
  type JsonObject,
  type Pharmacy,
  type PhotoTask,
  type ScheduleEntry,
  type TraineeWorld,
  type Verdict,
  DAILY_EXPECTED_MINUTES,
  SUPERVISOR_NAME,
  SCHEDULE_START_MINUTES,
  emptyWorld,
  seedAccounts,
  seedPharmacy,
  seedSchedule,
  seedWorlds,
} from './seed';

export interface AppConfig {
  latest_version: string | number;
  minimum_supported_version: string | number;
  force_update: boolean;
  maintenance_mode: boolean;
  store_url: string;
  /** null: this server's own page. */
  privacy_policy_url: string | null;
  terms_url: string | null;
  support_email: string;
}

export interface LocationSample {
  lat: number;
  lon: number;
  accuracyM: number;
  speedMps: number;
  altitudeM: number;
  isMocked: boolean;
  /**
   * Every time comparison uses this parsed form: the live fix, the day a trail point belongs to,
   * and its order.
   */
  capturedAt: Date;
  /** "captured_at" as the app sent it. */
  capturedAtText: string;
}

/** A sample as kept: which batch brought it and when, so a test can see losses and repeats. */
export interface StoredSample extends LocationSample {
  /**
   * Shared by all samples of one addSamples call, together with receivedAt.
   */
  batch: number;
  receivedAt: Date;
}

export interface TrainingSession {
  id: number;
  userId: number;
  startedAt: Date;
  /**
   * Null while the session runs; activeSession finds the open session by this alone.
   */
  endedAt: Date | null;
  /** Who closed it: the trainee's stop, or the server side (a supervisor, a timeout). */
  endedBy: 'student' | 'server' | null;
  /**
   * Kept in order of arrival, which may differ from order of capture, so readers must compare
   * capturedAt.
   */
  samples: StoredSample[];
}

export interface PushTokenRecord {
  userId: number;
  token: string;
  at: Date;
}

export interface UploadedPhoto {
  filename: string;
  mimetype: string;
  size: number;
}

export function defaultAppConfig(): AppConfig {
  return {
    latest_version: 1,
    minimum_supported_version: '1',
    force_update: false,
    maintenance_mode: false,
    store_url: 'https://play.google.com/store/apps/details?id=com.quelvaront.app',
    privacy_policy_url: null,
    terms_url: null,
    support_email: 'support@quelvaront.example',
  };
}

const TRAIL_INTERVAL_MINUTES = 30;
/**
 * The possible lengths of a seeded day. The index comes from a hash modulo the list's length, so
 * adding or removing an entry changes the hours of past days throughout.
 */
const SEEDED_DAY_MINUTES = [300, 330, 345, 360, 375, 390, 285];
/** A fix dated further ahead comes from a wrong clock, not from the future. */
const LIVE_CLOCK_SKEW_MS = 24 * 60 * 60 * 1000;

/**
 * Turns a day and a seed into a repeatable number, so seeded hours stay the same on every request
 * without being stored. The unsigned shift keeps the value within 32 bits and never negative,
 * which the later use as an array index needs. With seed 1, the text "20" gives 1 * 31 + 50 = 81,
 * then 81 * 31 + 48 = 2559.
 */
function dayHash(day: string, seed: number): number {
  let h = seed;
  for (const c of day) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * Holds plain mutable records and derives the answers from them on each call: progress and trail
 * are computed from sessions plus seeded hours, and overdue tasks are closed when someone asks for
 * them. No timer runs, so a change of the clock shows up at the next call.
 */
export class DevServerState {
  accounts: Account[] = [];
  pharmacy: Pharmacy = seedPharmacy();
  schedule: ScheduleEntry[] = [];
  sessions: TrainingSession[] = [];
  /** Tasks, messages, inbox and seeded hours of each account, by account id. */
  worlds = new Map<number, TraineeWorld>();
  pushTokens: PushTokenRecord[] = [];
  appConfig: AppConfig = defaultAppConfig();
  /** The local day of the seed: days before it carry seeded hours, later ones only real sessions. */
  seedDay = '';
  /**
   * These starting values are repeated in reset, which the constructor runs, so a change must be
   * made in both places.
   */
  private nextSessionId = 12;
  private nextBatch = 1;
  private nextMessageId = 9100;
  private nextAccountId = 100;

  /**
   * Each reading of the current time in this class goes through this function, so a replaced clock
   * moves sessions, deadlines and the current day together.
   */
  constructor(readonly now: () => Date) {
    this.reset();
  }

  /**
   * Replaces the collections instead of emptying them. A session, task or account obtained before
   * a reset is detached afterwards, and changes to it no longer show in any answer. The clock
   * itself is not touched.
   */
  reset(): void {
    const now = this.now();
    this.accounts = seedAccounts();
    this.pharmacy = seedPharmacy();
    this.schedule = seedSchedule();
    this.sessions = [];
    this.worlds = seedWorlds(now);
    this.pushTokens = [];
    this.appConfig = defaultAppConfig();
    // Taken from the same instant as the seeded worlds, so the two cannot fall on different sides
    // of midnight.
    this.seedDay = localDate(now);
    this.nextSessionId = 12;
    this.nextBatch = 1;
    this.nextMessageId = 9100;
    this.nextAccountId = 100;
  }

  today(): string {
    return localDate(this.now());
  }

  // ---- accounts ----

  get trainee(): Account {
    // The first seeded account. Registering only appends, so this one keeps its place.
    return this.accounts[0];
  }

  /** The account's own world; an account without a seeded one starts with an empty one. */
  world(userId: number): TraineeWorld {
    let world = this.worlds.get(userId);
    if (!world) {
      world = emptyWorld();
      // Stored before it is returned, because callers push messages and tasks straight into the
      // result; an unstored world would lose them.
      this.worlds.set(userId, world);
    }
    return world;
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountByPhone(phone: string): Account | undefined {
    // Newly registered accounts have an empty phone. Without the first check, a lookup with an
    // empty number would return one of them.
    return this.accounts.find((a) => a.phone !== '' && a.phone === phone);
  }

  accountByEmail(email: string): Account | undefined {
    // Both sides are lowered for the comparison only; the account keeps its address as it was
    // typed.
    const e = email.toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === e);
  }

  /** A new account waits for its e-mail to be confirmed, which never happens here. */
  register(email: string): Account {
    // No check for an existing address happens here. Lookup by e-mail returns the first match, so
    // the caller must look first or the new account stays hidden behind the older one.
    const account: Account = {
      id: this.nextAccountId++,
      email,
      phone: '',
      universityId: '',
      firstName: '',
      lastName: '',
      gender: '',
      notificationEnabled: true,
      hasNotifications: false,
      preferredLanguage: 'en',
      verified: false,
    };
    this.accounts.push(account);
    return account;
  }

  profileJson(a: Account): JsonObject {
    return {
      id: a.id,
      email: a.email,
      first_name: a.firstName,
      last_name: a.lastName,
      phone: a.phone,
      gender: a.gender,
      notification_enabled: a.notificationEnabled,
      has_notifications: a.hasNotifications,
      preferred_language: a.preferredLanguage,
      university_id: a.universityId,
    };
  }

  /** The short record that comes with a sign-in. */
  summaryJson(a: Account): JsonObject {
    return {
      pk: a.id,
      name: [a.firstName, a.lastName].filter(Boolean).join(' '),
      phone: a.phone,
      email: a.email,
      university_id: a.universityId,
    };
  }

  // ---- student/me and sessions ----

  activeSession(userId: number): TrainingSession | undefined {
    // At most one match is expected per account, since startSession hands back an open session
    // instead of adding a second.
    return this.sessions.find((s) => s.userId === userId && s.endedAt === null);
  }

  /** One of the account's own sessions, open or closed. */
  sessionOf(userId: number, idText: string): TrainingSession | undefined {
    // Ids are compared as text, so the caller need not parse anything: "12" finds session 12,
    // while "012" or "12.0" finds nothing. Another account's session looks the same as one that
    // does not exist.
    return this.sessions.find((s) => s.userId === userId && String(s.id) === idText);
  }

  sessionById(idText: string): TrainingSession | undefined {
    // Searches the sessions of all accounts; use sessionOf where ownership matters.
    return this.sessions.find((s) => String(s.id) === idText);
  }

  startSession(userId: number): { session: TrainingSession; created: boolean } {
    const open = this.activeSession(userId);
    // Starting twice is harmless: the second call returns the running session with its original
    // start time, and the flag tells the caller that nothing was created.
    if (open) return { session: open, created: false };
    const session: TrainingSession = {
      id: this.nextSessionId++,
      userId,
      startedAt: this.now(),
      endedAt: null,
      endedBy: null,
      samples: [],
    };
    this.sessions.push(session);
    return { session, created: true };
  }

  stopSession(session: TrainingSession, by: 'student' | 'server' = 'student'): void {
    // There is no check for a session that is already closed. A second call would move its end and
    // replace who closed it, so pass an open one.
    session.endedAt = this.now();
    session.endedBy = by;
  }

  sessionJson(s: TrainingSession): JsonObject {
    const out: JsonObject = {
      id: s.id,
      started_at: s.startedAt.toISOString(),
      status: s.endedAt ? 'closed' : 'active',
      pharmacy_id: this.pharmacy.id,
    };
    // While the session runs these two fields are absent, not null. The duration is rounded to
    // whole seconds: 90.6 seconds are reported as 91.
    if (s.endedAt) {
      out.ended_at = s.endedAt.toISOString();
      out.duration_seconds = Math.round((s.endedAt.getTime() - s.startedAt.getTime()) / 1000);
    }
    return out;
  }

  /** A session as the control routes list it: the wire form plus who closed it and its samples. */
  sessionRecordJson(s: TrainingSession): JsonObject {
    return {
      ...this.sessionJson(s),
      user_id: s.userId,
      ended_by: s.endedBy,
      sample_count: s.samples.length,
    };
  }

  sampleRecordJson(x: StoredSample): JsonObject {
    // The capture time goes out exactly as the app sent it, so a test can compare it character by
    // character; liveJson sends the parsed time in ISO form instead.
    return {
      lat: x.lat,
      lon: x.lon,
      accuracy_m: x.accuracyM,
      speed_mps: x.speedMps,
      altitude_m: x.altitudeM,
      is_mocked: x.isMocked,
      captured_at: x.capturedAtText,
      batch: x.batch,
      received_at: x.receivedAt.toISOString(),
    };
  }

  private scheduleFor(day: string): ScheduleEntry | undefined {
    // No entry for the weekday means a day off. That undefined result is what isTrainingDay tests
    // and what turns "today" into null in meJson.
    const wd = weekdayOf(day);
    return this.schedule.find((e) => e.weekday === wd);
  }

  /**
   * The schedule is copied before sorting because sort works in place and would reorder the shared
   * list. The sort key (weekday + 1) % 7 turns 6 into 0 and 0 into 1, which puts Saturday ahead of
   * Sunday.
   */
  meJson(a: Account): JsonObject {
    const today = this.scheduleFor(this.today());
    const open = this.activeSession(a.id);
    // Saturday first: the training week's order.
    const week = [...this.schedule].sort((x, y) => ((x.weekday + 1) % 7) - ((y.weekday + 1) % 7));
    const p = this.pharmacy;
    return {
      student: {
        id: a.id,
        full_name: [a.firstName, a.lastName].filter(Boolean).join(' '),
        university_id: a.universityId,
        phone: a.phone,
        email: a.email,
      },
      pharmacy: {
        id: p.id,
        name: p.name,
        address: p.address,
        city: p.city,
        lat: p.lat,
        lon: p.lon,
        radius_m: p.radiusM,
      },
      supervisor: { name: SUPERVISOR_NAME },
      today: today
        ? {
            day_name: weekdayName(this.today()),
            start_time: today.startTime,
            end_time: today.endTime,
          }
        : null,
      week_schedule: week.map((e) => ({
        day: WEEKDAYS[e.weekday],
        start_time: e.startTime,
        end_time: e.endTime,
      })),
      active_session: open ? this.sessionJson(open) : null,
    };
  }

  /** Keeps one batch; answers its number. */
  addSamples(session: TrainingSession, samples: LocationSample[]): number {
    // Numbers run across all sessions and accounts, and an empty batch uses one up too.
    const batch = this.nextBatch++;
    // Read once, so that all samples of the batch carry the same arrival time.
    const receivedAt = this.now();
    session.samples.push(...samples.map((x) => ({ ...x, batch, receivedAt })));
    return batch;
  }

  private withRange(lat: number, lon: number): { distance_m: number; in_range: boolean } {
    // The verdict uses the unrounded distance and includes the edge itself. With a radius of 100,
    // a fix 100.04 metres away is shown as 100 but is out of range.
    const d = distanceMetres(lat, lon, this.pharmacy.lat, this.pharmacy.lon);
    return { distance_m: roundTo(d, 1), in_range: d <= this.pharmacy.radiusM };
  }

  /**
   * The newest fix of the active session; late batches may bring older fixes after newer ones. A fix
   * dated more than a day ahead of this clock is kept but never live, or it would hide every later one.
   */
  liveJson(userId: number): JsonObject {
    const open = this.activeSession(userId);
    const latest = this.now().getTime() + LIVE_CLOCK_SKEW_MS;
    // Scans all fixes because the last one to arrive need not be the newest. Captures at 10:00,
    // 10:10 and 10:05, in that order of arrival, give 10:10. On equal times the later arrival
    // wins, because the comparison includes equality.
    const last = open?.samples.reduce<StoredSample | undefined>(
      (best, x) =>
        x.capturedAt.getTime() <= latest && (!best || x.capturedAt >= best.capturedAt) ? x : best,
      undefined,
    );
    // Two cases share this answer: without an open session the id is null, while an open session
    // without a usable fix still reports its id. Both are marked as not live.
    if (!open || !last) {
      return {
        session_id: open?.id ?? null,
        lat: null,
        lon: null,
        accuracy_m: null,
        captured_at: null,
        in_range: null,
        is_live: false,
      };
    }
    return {
      session_id: open.id,
      lat: last.lat,
      lon: last.lon,
      accuracy_m: last.accuracyM,
      speed_mps: last.speedMps,
      altitude_m: last.altitudeM,
      is_mocked: last.isMocked,
      captured_at: last.capturedAt.toISOString(),
      ...this.withRange(last.lat, last.lon),
      is_live: true,
    };
  }

  // ---- progress and trail ----

  private isTrainingDay(day: string): boolean {
    return this.scheduleFor(day) !== undefined;
  }

  private seededMinutes(userId: number, day: string): number {
    if (!this.isTrainingDay(day)) return 0;
    // Days are compared as text here and elsewhere, which is right only while day strings sort in
    // calendar order. The seed day itself gets nothing, so from then on hours come from real
    // sessions alone.
    if (day >= this.seedDay) return 0;
    const { seededWeeks, hoursSeed } = this.world(userId);
    // With two seeded weeks, the fourteen days before the seed day qualify, the fourteenth
    // included. With zero weeks, this line excludes all earlier days.
    if (day < addDays(this.seedDay, -7 * seededWeeks)) return 0;
    // A hash of 2559 gives index 2559 % 7 = 4, thus 375 minutes. The account's own seed enters the
    // hash, so accounts with different seeds can differ on the same day.
    return SEEDED_DAY_MINUTES[dayHash(day, hoursSeed) % SEEDED_DAY_MINUTES.length];
  }

  /** The part of the account's sessions that falls on the day; a running one counts up to now. */
  private sessionMinutes(userId: number, day: string): number {
    const now = this.now().getTime();
    // The day must be valid: the assertion only silences the type checker, and a null from the
    // parser would throw here.
    const from = parseLocalDate(day)!.getTime();
    // The end is the start of the next local day, not 24 hours later, so a day with a clock change
    // keeps its real length.
    const to = parseLocalDate(addDays(day, 1))!.getTime();
    let ms = 0;
    for (const s of this.sessions) {
      if (s.userId !== userId) continue;
      const start = Math.max(s.startedAt.getTime(), from);
      const end = Math.min(s.endedAt?.getTime() ?? now, to);
      // Each session is clipped to the day. One from 23:30 to 00:45 adds 30 minutes to the first
      // day and 45 to the second. A session entirely outside the day yields a negative span, which
      // must count as zero or it would eat into the other sessions.
      ms += Math.max(0, end - start);
    }
    return ms / 60_000;
  }

  private creditedMinutes(userId: number, day: string): number {
    return this.seededMinutes(userId, day) + this.sessionMinutes(userId, day);
  }

  private expectedMinutes(day: string): number {
    return this.isTrainingDay(day) ? DAILY_EXPECTED_MINUTES : 0;
  }

  /** Day maps name their hours under different keys, as the app's readers allow. */
  private dayJson(userId: number, day: string, index: number): JsonObject {
    // The position in the week picks the key names through three separate cycles of 2, 5 and 3.
    // Index 2 gets expected_hours, completed_minutes and day; index 5 gets expected,
    // completed_hours and day. Changing one cycle changes which combinations the app meets.
    const credited = this.creditedMinutes(userId, day);
    const expected = this.expectedMinutes(day);
    const hours = roundTo(credited / 60, 2);
    const name = weekdayName(day);
    const out: JsonObject = {
      date: day,
      weekday: name,
      is_training_day: expected > 0,
      completed_display: hoursDisplay(credited),
      expected_display: hoursDisplay(expected),
    };
    if (expected === 0) out.is_off = true;
    if (index % 2 === 0) out.expected_hours = expected / 60;
    else out.expected = expected / 60;
    switch (index % 5) {
      case 0:
        out.completed_hours = hours;
        break;
      case 1:
        out.hours = hours;
        break;
      case 2:
        // The one variant in whole minutes; the other four carry hours rounded to two decimals.
        out.completed_minutes = Math.round(credited);
        break;
      case 3:
        out.recorded = hours;
        break;
      default:
        out.credited = hours;
    }
    const short = name.slice(0, 3);
    if (index % 3 === 0) out.weekday_short = short;
    else if (index % 3 === 1) out.label = short;
    else out.day = short;
    return out;
  }

  progressJson(userId: number, weekStartText?: string): JsonObject {
    const today = this.today();
    // Any day may be given; it is moved back to the start of its week. Without one, the current
    // week is used.
    const start = weekStartOf(weekStartText ?? today);
    const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
    let credited = 0;
    let expected = 0;
    for (const d of days) {
      credited += this.creditedMinutes(userId, d);
      expected += this.expectedMinutes(d);
    }
    // At most one of these two is above zero. With 1800 minutes expected and 1950 credited,
    // nothing remains, 150 are extra, and the percentage is 108.3, as it is not capped at 100. A
    // week without expected hours reports 0 percent instead of dividing by zero.
    const remaining = Math.max(expected - credited, 0);
    const extra = Math.max(credited - expected, 0);
    // The fields about today always describe the current day, even when a different week was asked
    // for.
    const todayCredited = this.creditedMinutes(userId, today);
    // Counts days before today with any credit at all, so a day still in progress does not help to
    // earn the achievement.
    const trainingDaysDone = days.filter(
      (d) => d < today && this.creditedMinutes(userId, d) > 0,
    ).length;
    return {
      week_start: start,
      week_end: days[6],
      expected_hours: expected / 60,
      completed_hours: roundTo(credited / 60, 2),
      credited_hours: roundTo(credited / 60, 2),
      remaining_hours: roundTo(remaining / 60, 2),
      extra_hours: roundTo(extra / 60, 2),
      percent: expected > 0 ? roundTo((credited / expected) * 100, 1) : 0,
      completed_display: hoursDisplay(credited),
      expected_display: hoursDisplay(expected),
      remaining_display: hoursDisplay(remaining),
      extra_display: hoursDisplay(extra),
      today_expected_hours: this.expectedMinutes(today) / 60,
      today_credited_hours: roundTo(todayCredited / 60, 2),
      today_credited_display: hoursDisplay(todayCredited),
      today_trail: this.trailPoints(userId, today),
      trail_interval_minutes: TRAIL_INTERVAL_MINUTES,
      days: days.map((d, i) => this.dayJson(userId, d, i)),
      achievements: [
        { title: 'First week', description: 'Completed your first training week.', earned: true },
        {
          name: 'Steady hands',
          desc: 'Three training days in one week.',
          earned: trainingDaysDone >= 3,
        },
        { title: 'Photo pro', description: 'Five photo tasks accepted.', earned: false },
      ],
    };
  }

  /**
   * Builds a past day's trail from the slot number alone, so repeated calls draw the same points.
   * The number of points follows the day's seeded minutes: 345 minutes give 11 slots, since the
   * unfinished twelfth is dropped, and a day without seeded minutes gives an empty list.
   */
  private seededTrail(userId: number, day: string): JsonObject[] {
    const minutes = this.seededMinutes(userId, day);
    const points: JsonObject[] = [];
    const p = this.pharmacy;
    for (let k = 0; k < Math.floor(minutes / TRAIL_INTERVAL_MINUTES); k++) {
      const slot = SCHEDULE_START_MINUTES + k * TRAIL_INTERVAL_MINUTES;
      // Slots 3 and 10 are placed far from the pharmacy. Slot 3 lies 180 + 111 % 80 = 211 metres
      // away, and slot 1 lies 5 + 13 = 18 metres away. These distances do not set the range
      // verdict, which is still measured against the pharmacy's radius.
      const outside = k % 7 === 3;
      const metres = outside ? 180 + ((k * 37) % 80) : 5 + ((k * 13) % 60);
      const pos = offsetPoint(p.lat, p.lon, metres, (k * 53) % 360);
      const point: JsonObject = {
        slot_label: clockTime(atMinutes(day, slot)),
        time_label: clockTime(atMinutes(day, slot + ((k * 7) % 5))),
        lat: roundTo(pos.lat, 6),
        lon: roundTo(pos.lon, 6),
        ...this.withRange(pos.lat, pos.lon),
        maps_url: mapsUrl(pos.lat, pos.lon),
      };
      // Some points carry no range verdict (a plain GPS fix), some only their time.
      if (k % 9 === 5) delete point.in_range;
      // Slots 2, 6 and 10 lose their slot label and keep only the time label.
      if (k % 4 === 2) delete point.slot_label;
      points.push(point);
    }
    return points;
  }

  private sampleTrail(userId: number, day: string): Array<{ at: number; point: JsonObject }> {
    const out: Array<{ at: number; point: JsonObject }> = [];
    for (const s of this.sessions) {
      if (s.userId !== userId) continue;
      for (const x of s.samples) {
        // The capture time decides the day, not the session's start or the arrival time, so a
        // session running past midnight is split between two trails.
        if (localDate(x.capturedAt) !== day) continue;
        const midnight = parseLocalDate(day)!.getTime();
        const minute = Math.floor((x.capturedAt.getTime() - midnight) / 60_000);
        // Rounds down to the start of the slot: a fix at 09:47 is minute 587, and 587 - 17 = 570
        // is labelled 09:30. The time label keeps the actual minute.
        const slot = minute - (minute % TRAIL_INTERVAL_MINUTES);
        out.push({
          at: x.capturedAt.getTime(),
          point: {
            slot_label: clockTime(atMinutes(day, slot)),
            time_label: clockTime(x.capturedAt),
            lat: x.lat,
            lon: x.lon,
            accuracy_m: x.accuracyM,
            ...this.withRange(x.lat, x.lon),
            maps_url: mapsUrl(x.lat, x.lon),
          },
        });
      }
    }
    // Late batches and several sessions can leave the list out of order. The numeric time is
    // carried beside each point for this sort, because the point itself holds only labels.
    return out.sort((a, b) => a.at - b.at);
  }

  trailPoints(userId: number, day: string): JsonObject[] {
    // The two lists are joined, not merged by time: seeded points come first.
    return [...this.seededTrail(userId, day), ...this.sampleTrail(userId, day).map((x) => x.point)];
  }

  trailJson(userId: number, day: string): JsonObject {
    return {
      date: day,
      interval_minutes: TRAIL_INTERVAL_MINUTES,
      points: this.trailPoints(userId, day),
    };
  }

  // ---- tasks ----

  /** An open task whose deadline passed is closed as expired. */
  private expireTasks(tasks: PhotoTask[]): void {
    const now = this.now().getTime();
    for (const t of tasks) {
      // A task is already closed at the exact moment of its deadline. Tasks that are no longer
      // active are skipped, so an accepted task never turns into an expired one.
      if (t.active && now >= t.expiresAt.getTime()) {
        t.active = false;
        t.status = 'expired';
        t.verification = 'expired';
        t.canRetry = false;
      }
    }
  }

  taskJson(t: PhotoTask): JsonObject {
    const out: JsonObject = {};
    // The same id can go out under several names: id 7 with the keys id and task_id is sent twice,
    // as a number or as text.
    for (const k of t.idKeys) out[k] = t.idAsText ? String(t.id) : t.id;
    Object.assign(out, {
      task_type: t.taskType,
      day: t.day,
      created_at: t.createdAt.toISOString(),
      expires_at: t.expiresAt.toISOString(),
      status: t.status,
      photo_verification_status: t.verification,
      is_active: t.active,
      can_retry: t.canRetry,
      [t.expectedKey]: t.expectedMeds,
    });
    // Results are left out until they are set. An empty list still counts as set, so an accepted
    // task does send an empty missing_meds.
    if (t.submittedMeds) out.submitted_meds = t.submittedMeds;
    if (t.matchedMeds) out.matched_meds = t.matchedMeds;
    if (t.missingMeds) out.missing_meds = t.missingMeds;
    if (t.reply) out.student_reply = { ...t.reply };
    return out;
  }

  tasksJson(userId: number): JsonObject {
    const { tasks } = this.world(userId);
    // Must run before the search for the active task, or an overdue one would still be reported as
    // open.
    this.expireTasks(tasks);
    const active = tasks.find((t) => t.active);
    // The filter makes a new array, so the sort below does not reorder the stored tasks.
    const recent = tasks
      .filter((t) => t !== active)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const days: string[] = [];
    for (const t of active ? [active, ...recent] : recent)
      if (!days.includes(t.day)) days.push(t.day);
    // Newest day first; each day appears once, however many tasks it has.
    days.sort().reverse();
    return {
      active: active ? this.taskJson(active) : null,
      recent: recent.map((t) => this.taskJson(t)),
      days,
    };
  }

  activeTask(userId: number): PhotoTask | undefined {
    const { tasks } = this.world(userId);
    this.expireTasks(tasks);
    return tasks.find((t) => t.active);
  }

  /** A supervisor's new task: it becomes the active one, and an open older one closes as expired. */
  createActiveTask(
    userId: number,
    opts: {
      expectedMeds: string[];
      expiresAt: Date;
      taskType: string;
      nextVerdict: Verdict;
    },
  ): PhotoTask {
    const { tasks } = this.world(userId);
    this.expireTasks(tasks);
    // Closing what is still open before adding the new task keeps one active task per account,
    // which the searches for the first active task rely on.
    for (const t of tasks) {
      if (!t.active) continue;
      Object.assign(t, {
        active: false,
        status: 'expired',
        verification: 'expired',
        canRetry: false,
      });
    }
    const now = this.now();
    // Ids are unique over all accounts, so one trainee's id never names another's task.
    const allIds = [...this.worlds.values()].flatMap((w) => w.tasks.map((t) => t.id));
    // The id is one above the highest in use; the extra 0 in the maximum makes the first id 1 when
    // no tasks exist. The expected medicines are copied so that later changes to the caller's list
    // do not reach the task.
    const task: PhotoTask = {
      id: Math.max(0, ...allIds) + 1,
      idKeys: ['id', 'task_id'],
      idAsText: false,
      day: localDate(now),
      createdAt: now,
      expiresAt: opts.expiresAt,
      taskType: opts.taskType,
      status: 'pending',
      verification: 'pending',
      canRetry: true,
      active: true,
      expectedKey: 'photo_expected_meds',
      expectedMeds: [...opts.expectedMeds],
      nextVerdict: opts.nextVerdict,
      photos: [],
    };
    tasks.push(task);
    return task;
  }

  /** One of the account's own tasks; another account's id is unknown here. */
  taskOf(userId: number, idText: string): PhotoTask | undefined {
    // Does not check deadlines, so an overdue task may still read as active here; verifyPhoto
    // checks again before it takes a photo.
    return this.world(userId).tasks.find((t) => String(t.id) === idText);
  }

  /** The verification of one photo; null when the task no longer takes photos. */
  verifyPhoto(task: PhotoTask, photo: UploadedPhoto): JsonObject | null {
    // The deadline is checked at upload time, since it may have passed after the caller looked the
    // task up.
    this.expireTasks([task]);
    if (!task.active) return null;
    task.photos.push({ ...photo, at: this.now() });
    const expected = task.expectedMeds;
    // The outcome is the one set on the task in advance; the photo plays no part in it. It is not
    // cleared after use, so a task set to ask for a retry does so on each upload until the verdict
    // is changed.
    switch (task.nextVerdict) {
      case 'accepted':
        Object.assign(task, {
          active: false,
          status: 'completed',
          verification: 'accepted',
          canRetry: false,
          submittedMeds: [...expected],
          matchedMeds: [...expected],
          missingMeds: [],
          reply: {
            tone: 'accepted',
            title: 'Photo accepted',
            text: `All ${expected.length} expected medicines were found.`,
          },
        });
        break;
      case 'retry_requested': {
        // Treats the first medicine as found and the rest as missing: for A, B and C, A is matched
        // and B and C are missing. With a single medicine nothing is missing and the reply text is
        // empty.
        const missing = expected.slice(1);
        // The active flag and the status are left alone, which is what lets the same task take
        // another photo.
        Object.assign(task, {
          verification: 'retry_requested',
          canRetry: true,
          submittedMeds: expected.slice(0, 1),
          matchedMeds: expected.slice(0, 1),
          missingMeds: missing,
          reply: {
            tone: 'retry',
            title: 'Please retake the photo',
            text: missing.length > 0 ? `Not visible: ${missing.join(', ')}.` : '',
          },
        });
        break;
      }
      case 'needs_review':
        // Shares the completed status with an accepted photo; only the verification field tells
        // the two apart.
        Object.assign(task, {
          active: false,
          status: 'completed',
          verification: 'needs_review',
          canRetry: false,
          submittedMeds: [...expected],
          reply: {
            tone: 'review',
            title: 'Sent for review',
            text: 'A supervisor will check this photo.',
          },
        });
        break;
      case 'rejected':
        Object.assign(task, {
          active: false,
          status: 'rejected',
          verification: 'rejected',
          canRetry: false,
          matchedMeds: [],
          missingMeds: [...expected],
          reply: {
            tone: 'retry',
            title: 'Photo rejected',
            text: 'None of the expected medicines were found.',
          },
        });
        break;
    }
    return this.taskJson(task);
  }

  // ---- messages ----

  messagesJson(userId: number, limit: number): JsonObject {
    const { messages } = this.world(userId);
    // Takes the newest entries from the end of the list. The limit must be at least 1: slice(-0)
    // equals slice(0) and would return all messages.
    return { messages: messages.slice(-limit).map((m) => ({ ...m })) };
  }

  /** A message from the supervisor, as the inbox of the messages tab lists it. */
  addSupervisorMessage(userId: number, text: string, title?: string): JsonObject {
    // Message ids come from one counter shared by all accounts and both directions.
    const message: JsonObject = {
      id: this.nextMessageId++,
      direction: 'incoming',
      sender: 'supervisor',
      sender_name: SUPERVISOR_NAME,
      text,
      created_at: this.now().toISOString(),
    };
    // Without a title the key is absent, while an empty title is kept.
    if (title !== undefined) message.title = title;
    this.world(userId).messages.push(message);
    return message;
  }

  addOwnMessage(userId: number, text: string): JsonObject {
    const message: JsonObject = {
      id: this.nextMessageId++,
      direction: 'outgoing',
      sender: 'student',
      is_mine: true,
      text,
      created_at: this.now().toISOString(),
    };
    this.world(userId).messages.push(message);
    return message;
  }

  // ---- notifications ----

  /** One page of the inbox, or null for a page that does not exist. */
  notificationsPage(
    userId: number,
    page: number,
    size: number,
  ): { count: number; results: JsonObject[]; hasNext: boolean } | null {
    const { notifications } = this.world(userId);
    const count = notifications.length;
    // An empty inbox still has one page, so page 1 answers an empty list instead of null. With 45
    // entries and a size of 20 there are 3 pages; the last holds 5 entries and has no next.
    const pages = Math.max(1, Math.ceil(count / size));
    if (page < 1 || page > pages) return null;
    const results = notifications.slice((page - 1) * size, page * size).map((n) => ({ ...n }));
    return { count, results, hasNext: page < pages };
  }

  // ---- push tokens ----

  /** A device's token addresses one account: whoever registered it last. */
  savePushToken(userId: number, token: string): void {
    // The old record is removed first, so a token moves when another account signs in on the same
    // device. One account may still hold several tokens.
    this.pushTokens = this.pushTokens.filter((p) => p.token !== token);
    this.pushTokens.push({ userId, token, at: this.now() });
  }
}
