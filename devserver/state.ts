// The server's in-memory world: one trainee at one pharmacy, their sessions, tasks, messages and inbox.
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
  DAILY_EXPECTED_MINUTES,
  SCHEDULE_START_MINUTES,
  seedAccounts,
  seedMessages,
  seedNotifications,
  seedPharmacy,
  seedSchedule,
  seedTasks,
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
  accuracyM: number | null;
  speedMps: number | null;
  altitudeM: number | null;
  isMocked: boolean;
  capturedAt: Date;
}

export interface TrainingSession {
  id: number;
  userId: number;
  startedAt: Date;
  endedAt: Date | null;
  samples: LocationSample[];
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

const TRAINING_WEEKS_BEFORE_SEED = 8;
const TRAIL_INTERVAL_MINUTES = 30;
const SEEDED_DAY_MINUTES = [300, 330, 345, 360, 375, 390, 285];

function dayHash(day: string): number {
  let h = 7;
  for (const c of day) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h;
}

export class DevServerState {
  accounts: Account[] = [];
  pharmacy: Pharmacy = seedPharmacy();
  schedule: ScheduleEntry[] = [];
  sessions: TrainingSession[] = [];
  tasks: PhotoTask[] = [];
  messages: JsonObject[] = [];
  notifications: JsonObject[] = [];
  pushTokens: PushTokenRecord[] = [];
  appConfig: AppConfig = defaultAppConfig();
  /** The local day of the seed: days before it carry seeded hours, later ones only real sessions. */
  seedDay = '';
  private nextSessionId = 12;
  private nextMessageId = 9100;
  private nextAccountId = 100;

  constructor(readonly now: () => Date) {
    this.reset();
  }

  reset(): void {
    const now = this.now();
    this.accounts = seedAccounts();
    this.pharmacy = seedPharmacy();
    this.schedule = seedSchedule();
    this.sessions = [];
    this.tasks = seedTasks(now);
    this.messages = seedMessages(now);
    this.notifications = seedNotifications(now);
    this.pushTokens = [];
    this.appConfig = defaultAppConfig();
    this.seedDay = localDate(now);
    this.nextSessionId = 12;
    this.nextMessageId = 9100;
    this.nextAccountId = 100;
  }

  today(): string {
    return localDate(this.now());
  }

  // ---- accounts ----

  get trainee(): Account {
    return this.accounts[0];
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone !== '' && a.phone === phone);
  }

  accountByEmail(email: string): Account | undefined {
    const e = email.toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === e);
  }

  /** A new account waits for its e-mail to be confirmed, which never happens here. */
  register(email: string): Account {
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

  activeSession(): TrainingSession | undefined {
    return this.sessions.find((s) => s.endedAt === null);
  }

  startSession(userId: number): { session: TrainingSession; created: boolean } {
    const open = this.activeSession();
    if (open) return { session: open, created: false };
    const session: TrainingSession = {
      id: this.nextSessionId++,
      userId,
      startedAt: this.now(),
      endedAt: null,
      samples: [],
    };
    this.sessions.push(session);
    return { session, created: true };
  }

  stopSession(session: TrainingSession): void {
    session.endedAt = this.now();
  }

  sessionJson(s: TrainingSession): JsonObject {
    const out: JsonObject = {
      id: s.id,
      started_at: s.startedAt.toISOString(),
      status: s.endedAt ? 'closed' : 'active',
      pharmacy_id: this.pharmacy.id,
    };
    if (s.endedAt) {
      out.ended_at = s.endedAt.toISOString();
      out.duration_seconds = Math.round((s.endedAt.getTime() - s.startedAt.getTime()) / 1000);
    }
    return out;
  }

  private scheduleFor(day: string): ScheduleEntry | undefined {
    const wd = weekdayOf(day);
    return this.schedule.find((e) => e.weekday === wd);
  }

  meJson(a: Account): JsonObject {
    const today = this.scheduleFor(this.today());
    const open = this.activeSession();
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
      supervisor: { name: 'Dr. Rana Khalil' },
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

  addSamples(session: TrainingSession, samples: LocationSample[]): void {
    session.samples.push(...samples);
  }

  private withRange(lat: number, lon: number): { distance_m: number; in_range: boolean } {
    const d = distanceMetres(lat, lon, this.pharmacy.lat, this.pharmacy.lon);
    return { distance_m: roundTo(d, 1), in_range: d <= this.pharmacy.radiusM };
  }

  liveJson(): JsonObject {
    const open = this.activeSession();
    const withSamples = [...this.sessions].reverse().find((s) => s.samples.length > 0);
    const source = open && open.samples.length > 0 ? open : withSamples;
    const last = source?.samples[source.samples.length - 1];
    if (!last) {
      return {
        session_id: open?.id ?? null,
        lat: null,
        lon: null,
        accuracy_m: null,
        captured_at: null,
        in_range: null,
      };
    }
    return {
      session_id: source!.id,
      lat: last.lat,
      lon: last.lon,
      accuracy_m: last.accuracyM,
      captured_at: last.capturedAt.toISOString(),
      ...this.withRange(last.lat, last.lon),
      is_live: source === open,
    };
  }

  // ---- progress and trail ----

  private isTrainingDay(day: string): boolean {
    return this.scheduleFor(day) !== undefined;
  }

  private seededMinutes(day: string): number {
    if (!this.isTrainingDay(day)) return 0;
    if (day >= this.seedDay) return 0;
    if (day < addDays(this.seedDay, -7 * TRAINING_WEEKS_BEFORE_SEED)) return 0;
    return SEEDED_DAY_MINUTES[dayHash(day) % SEEDED_DAY_MINUTES.length];
  }

  private sessionMinutes(day: string): number {
    const now = this.now().getTime();
    let ms = 0;
    for (const s of this.sessions) {
      if (localDate(s.startedAt) !== day) continue;
      ms += Math.max(0, (s.endedAt?.getTime() ?? now) - s.startedAt.getTime());
    }
    return ms / 60_000;
  }

  private creditedMinutes(day: string): number {
    return this.seededMinutes(day) + this.sessionMinutes(day);
  }

  private expectedMinutes(day: string): number {
    return this.isTrainingDay(day) ? DAILY_EXPECTED_MINUTES : 0;
  }

  /** Day maps name their hours under different keys, as the app's readers allow. */
  private dayJson(day: string, index: number): JsonObject {
    const credited = this.creditedMinutes(day);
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

  progressJson(weekStartText?: string): JsonObject {
    const today = this.today();
    const start = weekStartOf(weekStartText ?? today);
    const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
    let credited = 0;
    let expected = 0;
    for (const d of days) {
      credited += this.creditedMinutes(d);
      expected += this.expectedMinutes(d);
    }
    const remaining = Math.max(expected - credited, 0);
    const extra = Math.max(credited - expected, 0);
    const todayCredited = this.creditedMinutes(today);
    const trainingDaysDone = days.filter((d) => d < today && this.creditedMinutes(d) > 0).length;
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
      today_trail: this.trailPoints(today),
      trail_interval_minutes: TRAIL_INTERVAL_MINUTES,
      days: days.map((d, i) => this.dayJson(d, i)),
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

  private seededTrail(day: string): JsonObject[] {
    const minutes = this.seededMinutes(day);
    const points: JsonObject[] = [];
    const p = this.pharmacy;
    for (let k = 0; k < Math.floor(minutes / TRAIL_INTERVAL_MINUTES); k++) {
      const slot = SCHEDULE_START_MINUTES + k * TRAIL_INTERVAL_MINUTES;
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
      if (k % 4 === 2) delete point.slot_label;
      points.push(point);
    }
    return points;
  }

  private sampleTrail(day: string): Array<{ at: number; point: JsonObject }> {
    const out: Array<{ at: number; point: JsonObject }> = [];
    for (const s of this.sessions) {
      for (const x of s.samples) {
        if (localDate(x.capturedAt) !== day) continue;
        const midnight = parseLocalDate(day)!.getTime();
        const minute = Math.floor((x.capturedAt.getTime() - midnight) / 60_000);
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
    return out.sort((a, b) => a.at - b.at);
  }

  trailPoints(day: string): JsonObject[] {
    return [...this.seededTrail(day), ...this.sampleTrail(day).map((x) => x.point)];
  }

  trailJson(day: string): JsonObject {
    return { date: day, interval_minutes: TRAIL_INTERVAL_MINUTES, points: this.trailPoints(day) };
  }

  // ---- tasks ----

  /** An open task whose deadline passed is closed as expired. */
  private expireTasks(): void {
    const now = this.now().getTime();
    for (const t of this.tasks) {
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
    if (t.submittedMeds) out.submitted_meds = t.submittedMeds;
    if (t.matchedMeds) out.matched_meds = t.matchedMeds;
    if (t.missingMeds) out.missing_meds = t.missingMeds;
    if (t.reply) out.student_reply = { ...t.reply };
    return out;
  }

  tasksJson(): JsonObject {
    this.expireTasks();
    const active = this.tasks.find((t) => t.active);
    const recent = this.tasks
      .filter((t) => t !== active)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const days: string[] = [];
    for (const t of active ? [active, ...recent] : recent)
      if (!days.includes(t.day)) days.push(t.day);
    days.sort().reverse();
    return {
      active: active ? this.taskJson(active) : null,
      recent: recent.map((t) => this.taskJson(t)),
      days,
    };
  }

  taskById(idText: string): PhotoTask | undefined {
    return this.tasks.find((t) => String(t.id) === idText);
  }

  /** The verification of one photo; null when the task no longer takes photos. */
  verifyPhoto(task: PhotoTask, photo: UploadedPhoto): JsonObject | null {
    this.expireTasks();
    if (!task.active) return null;
    task.photos.push({ ...photo, at: this.now() });
    const expected = task.expectedMeds;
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
        const missing = expected.slice(1);
        Object.assign(task, {
          verification: 'retry_requested',
          canRetry: true,
          submittedMeds: expected.slice(0, 1),
          matchedMeds: expected.slice(0, 1),
          missingMeds: missing,
          reply: {
            tone: 'retry',
            title: 'Please retake the photo',
            text: `Not visible: ${missing.join(', ')}.`,
          },
        });
        break;
      }
      case 'needs_review':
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

  messagesJson(limit: number): JsonObject {
    return { messages: this.messages.slice(-limit).map((m) => ({ ...m })) };
  }

  addOwnMessage(text: string): JsonObject {
    const message: JsonObject = {
      id: this.nextMessageId++,
      direction: 'outgoing',
      sender: 'student',
      is_mine: true,
      text,
      created_at: this.now().toISOString(),
    };
    this.messages.push(message);
    return message;
  }

  // ---- notifications ----

  /** One page of the inbox, or null for a page that does not exist. */
  notificationsPage(
    page: number,
    size: number,
  ): { count: number; results: JsonObject[]; hasNext: boolean } | null {
    const count = this.notifications.length;
    const pages = Math.max(1, Math.ceil(count / size));
    if (page < 1 || page > pages) return null;
    const results = this.notifications.slice((page - 1) * size, page * size).map((n) => ({ ...n }));
    return { count, results, hasNext: page < pages };
  }

  // ---- push tokens ----

  savePushToken(userId: number, token: string): void {
    this.pushTokens = this.pushTokens.filter((p) => !(p.userId === userId && p.token === token));
    this.pushTokens.push({ userId, token, at: this.now() });
  }
}
