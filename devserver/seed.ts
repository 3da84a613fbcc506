// The data every fresh server (and every reset) starts from. Times are relative to the seed instant so
// the active task always has a deadline a few minutes ahead.

import { addDays, localDate } from './dates';

/**
 * Values stay unknown because seeded messages differ in which id and time keys they carry, so code
 * that reads one has to check the key and type first.
 */
export type JsonObject = Record<string, unknown>;

export interface Account {
  id: number;
  email: string;
  phone: string;
  universityId: string;
  firstName: string;
  lastName: string;
  gender: string;
  notificationEnabled: boolean;
  hasNotifications: boolean;
  preferredLanguage: string;
  /**
   * Starts false for the second account; the control route that verifies an account by phone
   * switches it to true.
   */
  verified: boolean;
}

export interface Pharmacy {
  id: number;
  name: string;
  address: string;
  city: string;
  lat: number;
  lon: number;
  radiusM: number;
}

export interface ScheduleEntry {
  /** 0 = Sunday … 6 = Saturday, as Date#getDay. */
  weekday: number;
  /**
   * Zero-padded 24-hour text such as "09:00", not minutes; SCHEDULE_START_MINUTES holds the
   * numeric form.
   */
  startTime: string;
  endTime: string;
}

/**
 * VERDICTS repeats these values at run time. Its type rejects a word that is not listed here but
 * does not notice one left out, so change both together.
 */
export type Verdict = 'accepted' | 'retry_requested' | 'needs_review' | 'rejected';

export interface TaskReply {
  tone: string;
  title: string;
  text: string;
}

export interface PhotoTask {
  id: number;
  /** Which id keys the server writes; older tasks carry only one of them. */
  idKeys: Array<'id' | 'task_id'>;
  idAsText: boolean;
  /**
   * A calendar date as localDate and addDays give it, stored apart from createdAt; the seeds have
   * to keep the two on matching days.
   */
  day: string;
  createdAt: Date;
  /**
   * Not fixed after creation: the control route for the active deadline assigns a new value here.
   */
  expiresAt: Date;
  taskType: string;
  status: string;
  verification: string;
  canRetry: boolean;
  active: boolean;
  expectedKey: 'photo_expected_meds' | 'expected_meds';
  expectedMeds: string[];
  /**
   * Absent and empty mean different things in these lists. Accepted task 498 has an empty
   * missingMeds because nothing was missing, while task 497, still in review, has submitted names
   * but neither a matched nor a missing list.
   */
  matchedMeds?: string[];
  missingMeds?: string[];
  submittedMeds?: string[];
  reply?: TaskReply;
  /** What the next photo upload of this task gets. */
  nextVerdict: Verdict;
  photos: Array<{ filename: string; mimetype: string; size: number; at: Date }>;
}

/** What one trainee holds beside the profile; no other account reads or changes it. */
export interface TraineeWorld {
  tasks: PhotoTask[];
  /** Oldest first. */
  messages: JsonObject[];
  /** Newest first. */
  notifications: JsonObject[];
  /** Training weeks before the seed day that carry seeded hours. */
  seededWeeks: number;
  /** Varies which seeded hours each past day gets. */
  hoursSeed: number;
}

/**
 * Doubles as this account's key in the seedWorlds map, so the profile and its tasks, messages and
 * notices are joined by this one number.
 */
export const TRAINEE_ID = 17;
/**
 * Fits JORDAN_MOBILE_PATTERN: "+9627", then 9, then the seven digits 0000001. A replacement has to
 * keep that shape to pass wherever the pattern is applied.
 */
export const TRAINEE_PHONE = '+962790000001';
export const TRAINEE_UNIVERSITY_ID = '20231234';
export const UNVERIFIED_ID = 18;
export const UNVERIFIED_PHONE = '+962790000002';
export const UNVERIFIED_UNIVERSITY_ID = '20230002';
/**
 * Higher than the other seeded task ids, the nearest being 499, so the active task also has the
 * newest id.
 */
export const ACTIVE_TASK_ID = 501;
/**
 * Counted from the seed instant. The task is created one minute before that instant, so its whole
 * window is nine minutes.
 */
export const ACTIVE_TASK_MINUTES = 8;
/** Three inbox pages of 20: two full, one of 10. */
export const NOTIFICATION_COUNT = 50;
/**
 * Relative, without a leading slash, so it can be appended to a base URL that already ends in "/".
 */
export const NOTICE_IMAGE_PATH = 'media/notice.png';
/**
 * Used by the second account's chat. The first account's messages and the notice templates spell
 * the same name out as text, so a rename has to touch those too.
 */
export const SUPERVISOR_NAME = 'Dr. Rana Khalil';
export const VERDICTS: readonly Verdict[] = [
  'accepted',
  'retry_requested',
  'needs_review',
  'rejected',
];

/**
 * Builds new objects on each call, so edits to accounts from an earlier call, such as a changed
 * name or verified flag, do not carry over into the next seed.
 */
export function seedAccounts(): Account[] {
  return [
    {
      id: TRAINEE_ID,
      email: 'lina.haddad@students.quelvaront.example',
      phone: TRAINEE_PHONE,
      universityId: TRAINEE_UNIVERSITY_ID,
      firstName: 'Lina',
      lastName: 'Haddad',
      gender: 'female',
      notificationEnabled: true,
      hasNotifications: true,
      preferredLanguage: 'en',
      verified: true,
    },
    {
      id: UNVERIFIED_ID,
      email: 'omar.saleh@students.quelvaront.example',
      phone: UNVERIFIED_PHONE,
      universityId: UNVERIFIED_UNIVERSITY_ID,
      firstName: 'Omar',
      lastName: 'Saleh',
      gender: 'male',
      notificationEnabled: true,
      hasNotifications: false,
      preferredLanguage: 'en',
      verified: false,
    },
  ];
}

export function seedPharmacy(): Pharmacy {
  return {
    id: 3,
    name: 'Al-Shifa Pharmacy',
    address: 'Wasfi Al-Tal Street 45',
    city: 'Amman',
    lat: 31.98512,
    lon: 35.86327,
    radiusM: 150,
  };
}

/** Saturday to Thursday, 09:00 to 15:00; Friday is the weekend. */
export function seedSchedule(): ScheduleEntry[] {
  // The list begins with 6 because the training week opens on Saturday, and 5, Friday, is left
  // out. The hours agree with the two minute constants below, which are not computed from them.
  return [6, 0, 1, 2, 3, 4].map((weekday) => ({ weekday, startTime: '09:00', endTime: '15:00' }));
}

/**
 * The 09:00 of seedSchedule as minutes after midnight, 540. Nothing links the two, so a new
 * opening time has to be entered in both places.
 */
export const SCHEDULE_START_MINUTES = 9 * 60;
/**
 * The span from 09:00 to 15:00, 360 minutes; it must follow when either end of the schedule moves.
 */
export const DAILY_EXPECTED_MINUTES = 6 * 60;

/**
 * Accounts hold the value side of these pairs, such as "female" or "en"; the label is only the
 * text to show. Changing a value here therefore means changing seedAccounts as well.
 */
export const LOOKUPS = {
  gender: [
    { value: 'male', label: 'Male' },
    { value: 'female', label: 'Female' },
  ],
  device_os: [
    { value: 'android', label: 'Android' },
    { value: 'ios', label: 'iOS' },
  ],
  preferred_language: [
    { value: 'en', label: 'English' },
    { value: 'ar', label: 'العربية' },
  ],
};

/**
 * Moves by elapsed time, 60,000 ms a minute, and returns a new Date, leaving now untouched. Across
 * a clock change, 24 * 60 minutes is still 24 hours and may land on another wall-clock hour.
 */
const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000);

export function seedTasks(now: Date): PhotoTask[] {
  const today = localDate(now);
  // Counts backwards, so day(1) is yesterday. It works on the local date, which keeps it in step
  // with the local hours set by at().
  const day = (n: number) => addDays(today, -n);
  // Gives a wall-clock time on an earlier day in the process's time zone. setDate rolls over month
  // ends: on 2 March of a common year, three days ago asks for day -1, which becomes 27 February.
  const at = (daysAgo: number, hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    // A copy, since setDate and setHours change the Date they are called on and the same now
    // serves the other tasks.
    const d = new Date(now);
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return d;
  };
  // Spread first in each task, so properties written after it win; the active task turns canRetry
  // and active back on that way. The cast keeps nextVerdict from widening to string, which
  // PhotoTask would not accept.
  const base = { photos: [], nextVerdict: 'accepted' as Verdict, canRetry: false, active: false };
  // One active task and four past ones, each past one showing a different verdict: 498 accepted,
  // 499 retry_requested, 497 needs_review, 496 rejected. They also spread the shapes a reader must
  // cope with: either id key or both, a text id on 497, both names for the expected list, and no
  // reply on 496. Past tasks had ten-minute windows.
  return [
    {
      ...base,
      id: ACTIVE_TASK_ID,
      idKeys: ['id', 'task_id'],
      idAsText: false,
      day: today,
      createdAt: minutesBefore(now, 1),
      expiresAt: new Date(now.getTime() + ACTIVE_TASK_MINUTES * 60_000),
      taskType: 'medicine_photo_only',
      status: 'pending',
      verification: 'pending',
      canRetry: true,
      active: true,
      expectedKey: 'photo_expected_meds',
      expectedMeds: ['Amoxicillin 500 mg capsules', 'Paracetamol 500 mg tablets'],
    },
    {
      ...base,
      id: 498,
      idKeys: ['task_id'],
      idAsText: false,
      day: day(1),
      createdAt: at(1, '10:05'),
      expiresAt: at(1, '10:15'),
      taskType: 'medicine_photo_only',
      status: 'completed',
      verification: 'accepted',
      expectedKey: 'expected_meds',
      expectedMeds: ['Azithromycin 250 mg', 'Cefuroxime 500 mg'],
      submittedMeds: ['Azithromycin 250 mg', 'Cefuroxime 500 mg'],
      matchedMeds: ['Azithromycin 250 mg', 'Cefuroxime 500 mg'],
      missingMeds: [],
      reply: {
        tone: 'accepted',
        title: 'Photo accepted',
        text: 'Both antibiotics were found on the shelf.',
      },
    },
    {
      ...base,
      id: 499,
      idKeys: ['id'],
      idAsText: false,
      day: day(1),
      createdAt: at(1, '13:40'),
      expiresAt: at(1, '13:50'),
      taskType: 'medicine_photo_only',
      status: 'expired',
      verification: 'retry_requested',
      expectedKey: 'photo_expected_meds',
      expectedMeds: ['Omeprazole 20 mg', 'Metformin 850 mg'],
      submittedMeds: ['Omeprazole 20 mg'],
      matchedMeds: ['Omeprazole 20 mg'],
      missingMeds: ['Metformin 850 mg'],
      reply: {
        tone: 'retry',
        title: 'Please retake the photo',
        text: 'Metformin 850 mg was not visible.',
      },
    },
    {
      ...base,
      id: 497,
      idKeys: ['task_id'],
      idAsText: true,
      day: day(2),
      createdAt: at(2, '11:20'),
      expiresAt: at(2, '11:30'),
      taskType: 'otc_shelf_photo',
      status: 'completed',
      verification: 'needs_review',
      expectedKey: 'expected_meds',
      expectedMeds: ['Ibuprofen 400 mg', 'Loratadine 10 mg', 'Oral rehydration salts'],
      submittedMeds: ['Ibuprofen 400 mg', 'Loratadine 10 mg'],
      reply: {
        tone: 'review',
        title: 'Sent for review',
        text: 'A supervisor will check this photo.',
      },
    },
    {
      ...base,
      id: 496,
      idKeys: ['id', 'task_id'],
      idAsText: false,
      day: day(3),
      createdAt: at(3, '09:45'),
      expiresAt: at(3, '09:55'),
      taskType: 'medicine_photo_only',
      status: 'rejected',
      verification: 'rejected',
      expectedKey: 'photo_expected_meds',
      expectedMeds: ['Insulin glargine pen', 'Atorvastatin 20 mg'],
      matchedMeds: ['Atorvastatin 20 mg'],
      missingMeds: ['Insulin glargine pen'],
    },
  ];
}

/** Oldest first; id keys, direction keys and kinds vary the way real servers mix them. */
export function seedMessages(now: Date): JsonObject[] {
  // A larger number is older, so the calls below must run downwards to keep the list oldest first:
  // 3 * 24 * 60 is 4320, and the reply at 4320 - 20 = 4300 comes twenty minutes after the welcome.
  const ago = (minutes: number) => minutesBefore(now, minutes).toISOString();
  // The id sits under id, pk, uuid or message_id, and one message uses timestamp instead of
  // created_at. The message with task_id 498 refers to the accepted task of seedTasks, so the two
  // ids must stay equal.
  return [
    {
      id: 9001,
      direction: 'incoming',
      sender: 'supervisor',
      sender_name: 'Dr. Rana Khalil',
      title: 'Welcome',
      text: 'Welcome to Al-Shifa Pharmacy! Your training runs Saturday to Thursday, 09:00 to 15:00.',
      created_at: ago(3 * 24 * 60),
    },
    {
      pk: 9002,
      direction: 'outgoing',
      sender: 'student',
      is_mine: true,
      text: 'Thank you, I will be there at 9 sharp.',
      timestamp: ago(3 * 24 * 60 - 20),
    },
    {
      uuid: '8d1f2c0e-5b7a-4c1e-9f3d-2a6b7c8d9e01',
      direction: 'from_supervisor',
      sender_name: 'Dr. Rana Khalil',
      text: 'Please review the cold-chain log before your shift tomorrow.',
      created_at: ago(2 * 24 * 60),
    },
    {
      message_id: 'm-9004',
      direction: 'system',
      type: 'announcement',
      is_system: true,
      subject: 'Announcement',
      text: '[System] The pharmacy closes at 13:00 on Thursday.',
      created_at: ago(24 * 60),
    },
    {
      id: 9005,
      direction: 'incoming',
      message_type: 'task_verification',
      task_id: 498,
      title: 'Photo task reviewed',
      text: 'Great photo of the antibiotics shelf, accepted.',
      created_at: ago(20 * 60),
    },
    {
      id: 9006,
      direction: 'outgoing',
      is_mine: true,
      text: 'Thanks! Should I also photograph the OTC shelf?',
      created_at: ago(19 * 60),
    },
    {
      id: 9007,
      direction: 'incoming',
      sender: 'supervisor',
      sender_name: 'Dr. Rana Khalil',
      text: 'Yes, a new photo task is coming today.',
      created_at: ago(120),
    },
  ];
}

/**
 * Position matters: seedNotifications gives entry 0 a task link and entry 1 a messages payload, so
 * reordering would attach links to the wrong texts. The kinds differ in letter case, and the last
 * entry has none.
 */
const NOTICE_TEMPLATES: Array<{ title: string; body: string; type?: string }> = [
  {
    title: 'New photo task',
    body: 'A supervisor assigned a new medicine photo task.',
    type: 'REMINDER',
  },
  {
    title: 'Message from your supervisor',
    body: 'Dr. Rana Khalil sent you a message.',
    type: 'GENERAL',
  },
  { title: 'Weekly hours summary', body: 'Your hours for last week are ready.', type: 'SYSTEM' },
  {
    title: 'Shift reminder',
    body: 'Your shift at Al-Shifa Pharmacy starts at 09:00.',
    type: 'reminder',
  },
  { title: 'Training update', body: 'The training handbook was updated.', type: 'announcement' },
  { title: 'Photo verified', body: 'Your last photo task was verified.' },
];

/** Newest first, as the inbox lists them. */
export function seedNotifications(now: Date, count = NOTIFICATION_COUNT): JsonObject[] {
  const items: JsonObject[] = [];
  // i = 0 is the newest notice and age grows with i, which gives the newest-first order without
  // sorting. A count of 0 yields an empty list.
  for (let i = 0; i < count; i++) {
    const t = NOTICE_TEMPLATES[i % NOTICE_TEMPLATES.length];
    // Five hours apart, starting half an hour ago: i = 1 is 330 minutes old and i = 49 is 14,730,
    // a little over ten days.
    const created = minutesBefore(now, 30 + i * 5 * 60);
    let deepLink: string | null = null;
    let payload: JsonObject = {};
    // The first match wins, so the order of these branches decides the overlaps. i = 19 satisfies
    // i % 8 === 3, but 19 % 6 is 1, so it gets the messages payload; the profile screen goes to 3,
    // 11, 27 and 35 of the default 50.
    if (i % NOTICE_TEMPLATES.length === 0) deepLink = '/tasks';
    else if (i % NOTICE_TEMPLATES.length === 1) payload = { url: '/messages', type: 'message' };
    else if (i === 9) {
      // Spaces only, with a padded path in the payload: a reader has to trim before deciding that
      // the link is empty and the payload should be used. Entry 14 pads the link itself.
      deepLink = '   ';
      payload = { url: ' /tasks ' };
    } else if (i === 14) deepLink = ' /tasks ';
    else if (i % 8 === 3) payload = { screen: 'profile' };
    // Ids and title numbers fall as i rises: of 50, the newest is 7050 with "#50" and the oldest
    // 7001 with "#1". The remainders mix the optional parts, and exactly one of is_public and
    // is_private is true, private on every fourth notice from the first.
    const item: JsonObject = {
      id: 7000 + count - i,
      title: `${t.title} #${count - i}`,
      body: t.body,
      audience: 'student',
      image_url: i % 7 === 2 ? NOTICE_IMAGE_PATH : null,
      deep_link: deepLink,
      payload,
      created_at: created.toISOString(),
      sent_at: i % 3 === 0 ? new Date(created.getTime() + 60_000).toISOString() : null,
      is_public: i % 4 !== 0,
      is_private: i % 4 === 0,
    };
    // A notice without a kind leaves "type" out rather than sending null.
    if (t.type !== undefined) item.type = t.type;
    items.push(item);
  }
  return items;
}

/** The second account's own, smaller world: a task, a short chat and a few notices of his. */
function seedSecondWorld(now: Date): TraineeWorld {
  const today = localDate(now);
  // Returns a Date here, unlike the helper of the same name in seedMessages: tasks need Dates,
  // while messages and notices convert theirs to ISO text.
  const ago = (minutes: number) => minutesBefore(now, minutes);
  const base = { photos: [], nextVerdict: 'accepted' as Verdict, idAsText: false };
  // n sets only the id, 7100 + n; the "#n" in the title is typed by the caller and has to match.
  // Callers list the smallest age first to keep the inbox newest first.
  const notice = (n: number, title: string, minutes: number): JsonObject => ({
    id: 7100 + n,
    title,
    body: 'Your supervisor posted an update for your training.',
    audience: 'student',
    image_url: null,
    deep_link: null,
    payload: {},
    created_at: ago(minutes).toISOString(),
    sent_at: null,
    is_public: false,
    is_private: true,
    type: 'GENERAL',
  });
  // Ids differ from those of the first account's world, so a task or message id points to one
  // owner. Task 482 stays open for twenty minutes; task 481 was created 1440 minutes ago and
  // expired 1430 minutes ago.
  return {
    tasks: [
      {
        ...base,
        id: 482,
        idKeys: ['id', 'task_id'],
        day: today,
        createdAt: ago(2),
        expiresAt: new Date(now.getTime() + 20 * 60_000),
        taskType: 'otc_shelf_photo',
        status: 'pending',
        verification: 'pending',
        canRetry: true,
        active: true,
        expectedKey: 'photo_expected_meds',
        expectedMeds: ['Cetirizine 10 mg tablets', 'Saline nasal spray'],
      },
      {
        ...base,
        id: 481,
        idKeys: ['id'],
        day: addDays(today, -1),
        createdAt: ago(24 * 60),
        expiresAt: ago(24 * 60 - 10),
        taskType: 'medicine_photo_only',
        status: 'completed',
        verification: 'accepted',
        canRetry: false,
        active: false,
        expectedKey: 'photo_expected_meds',
        expectedMeds: ['Vitamin D3 1000 IU'],
        submittedMeds: ['Vitamin D3 1000 IU'],
        matchedMeds: ['Vitamin D3 1000 IU'],
        missingMeds: [],
      },
    ],
    messages: [
      {
        id: 9051,
        direction: 'incoming',
        sender: 'supervisor',
        sender_name: SUPERVISOR_NAME,
        title: 'Welcome',
        text: 'Welcome, Omar! Your first week starts on Saturday.',
        created_at: ago(2 * 24 * 60).toISOString(),
      },
      {
        id: 9052,
        direction: 'outgoing',
        sender: 'student',
        is_mine: true,
        text: 'Thank you, see you on Saturday.',
        created_at: ago(2 * 24 * 60 - 30).toISOString(),
      },
    ],
    notifications: [
      notice(3, 'Schedule confirmed #3', 60),
      notice(2, 'Pharmacy assigned #2', 26 * 60),
      notice(1, 'Account created #1', 3 * 24 * 60),
    ],
    seededWeeks: 2,
    hoursSeed: 11,
  };
}

/** Each seeded account's world; an account without one starts empty. */
export function seedWorlds(now: Date): Map<number, TraineeWorld> {
  // Both worlds are built from the same now, and each call builds new arrays, so changes to an
  // earlier map do not reach the next one.
  return new Map([
    [
      TRAINEE_ID,
      {
        tasks: seedTasks(now),
        messages: seedMessages(now),
        notifications: seedNotifications(now),
        seededWeeks: 8,
        hoursSeed: 7,
      },
    ],
    [UNVERIFIED_ID, seedSecondWorld(now)],
  ]);
}

export function emptyWorld(): TraineeWorld {
  // New arrays each time, so two accounts that start empty do not share a list. With no seeded
  // weeks, hoursSeed has no past days to vary.
  return { tasks: [], messages: [], notifications: [], seededWeeks: 0, hoursSeed: 7 };
}

/** A 24×24 teal square: the inbox's image for the few notifications that carry one. */
export const NOTICE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mPgn9tFFcQwatCoQaMGjRo0atCoQQNvEAA/5rmfv+zSrAAAAABJRU5ErkJggg==',
  'base64',
);
