/*
 * Checks the dashboard's rules with tables of inputs and expected results. Many rows start from a
 * raw answer, pass it through the student or progress reader and then through a rule, so they pin
 * down the two steps together. The task rows use a small stand-alone source instead, and the
 * distance rows place a fix at a computed number of metres from the pharmacy.
 */
import { readDashboardProgress } from '@/data/student/dashboard-progress-reader';
import { readStudentMe } from '@/data/student/student-me-reader';

import {
  countDoneTasks,
  countOpenTasks,
  displayName,
  formatAccuracy,
  formatElapsed,
  formatHoursValue,
  greetingKey,
  hoursNumber,
  isInsidePharmacyArea,
  todayScheduleLine,
  weeklyPercent,
  type DashboardTasks,
} from './dashboard-rules';

// Metres north of the pharmacy as degrees of latitude (within float rounding, hence 150 − 1 µm).
const PHARMACY = { lat: 31.98512, lon: 35.86327 };
/**
 * Turns metres into radians by dividing by the earth radius, then into degrees; 150 m is about
 * 0.00135°. The radius has to equal EARTH_RADIUS_M, or distanceMetres would not give the same
 * metres back.
 */
const metresNorth = (m: number) => PHARMACY.lat + (m / (6378137 * Math.PI)) * 180;

describe('reading "student/me"', () => {
  // A null name falls through to "full_name", a number is read as text, and a blank name ends in
  // the fallback.
  it.each([
    ['no answer yet', undefined, 'Student', undefined, ''],
    [
      'two words with blanks around',
      { student: { name: '  Lina Haddad  ' } },
      'Lina',
      undefined,
      '',
    ],
    [
      '"full_name" when "name" is missing',
      { student: { full_name: 'Omar' } },
      'Omar',
      undefined,
      '',
    ],
    [
      '"name" present but null',
      { student: { name: null, full_name: 'Omar Q' } },
      'Omar',
      undefined,
      '',
    ],
    ['both blank', { student: { name: '   ' } }, 'Student', undefined, ''],
    ['a number as name', { student: { name: 42 } }, '42', undefined, ''],
    ['a student that is no map', { student: 'Lina' }, 'Student', undefined, ''],
  ])('%s', (_name, answer, shown, pharmacy, line) => {
    // The cast lets rows pass shapes that the parameter type may refuse, such as a text where a
    // map belongs.
    const record = readStudentMe(answer as never);
    expect(displayName(record.nameText)).toBe(shown);
    expect(record.pharmacy).toEqual(pharmacy);
    expect(todayScheduleLine(record)).toBe(line);
  });

  // Coordinates and radius must be real numbers here. A text radius gives the default 150 and a
  // text latitude gives undefined, with no attempt to parse either.
  it.each([
    [
      'numbers',
      { name: 'Al-Shifa', lat: 31.9, lon: 35.8, radius_m: 200 },
      { name: 'Al-Shifa', latitude: 31.9, longitude: 35.8, radiusM: 200 },
    ],
    [
      '"radius_m" as a text',
      { name: 'A', lat: 1, lon: 2, radius_m: '200' },
      { name: 'A', latitude: 1, longitude: 2, radiusM: 150 },
    ],
    [
      '"lat" as a text',
      { lat: '31.9', lon: 35.8 },
      { name: '', latitude: undefined, longitude: 35.8, radiusM: 150 },
    ],
  ])('pharmacy with %s', (_name, pharmacy, expected) => {
    // toEqual treats an undefined property like an absent one, so the last row does not tell the
    // two apart.
    expect(readStudentMe({ pharmacy }).pharmacy).toEqual(expected);
  });

  // Trimming removes the blank left by an absent day or end. An end time alone gives an empty
  // line, because the rule looks only at day and start to decide whether there is anything to
  // show.
  it.each([
    [{ day: 'Sunday', start_time: '08:00', end_time: '16:00' }, 'Sunday 08:00 – 16:00'],
    [{ day_name: 'Sunday', start_time: '08:00' }, 'Sunday 08:00 –'],
    [{ start_time: '08:00', end_time: '16:00' }, '08:00 – 16:00'],
    [{ day: 'Friday' }, 'Friday'],
    [{ end_time: '16:00' }, ''],
    [null, ''],
  ])('schedule %j → %s', (today, line) => {
    expect(todayScheduleLine(readStudentMe({ today }))).toBe(line);
  });
});

describe('greetingKey', () => {
  // The rows sit on both sides of the two limits, 12 and 17, and at both ends of the day.
  it.each([
    [0, 'homeGreetingMorning'],
    [11, 'homeGreetingMorning'],
    [12, 'homeGreetingAfternoon'],
    [16, 'homeGreetingAfternoon'],
    [17, 'homeGreetingEvening'],
    [23, 'homeGreetingEvening'],
  ])('%i h → %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });
});

describe('the weekly card', () => {
  // 37.5 / 40 is 93.75 and rounds to 94; 45 / 40 is 112.5 and rounds up to 113. A display text
  // replaces only the printed hours: "12:30" is shown, while 31 comes from 12.5 / 40. Hours sent
  // as text are parsed, so "7.26 h" of 8 gives 91 and prints as 7.3.
  it.each([
    ['nothing expected', { completed_hours: 5, expected_hours: 0 }, 0, '5h / 0h'],
    ['37.5 of 40', { completed_hours: 37.5, expected_hours: 40 }, 94, '37.5h / 40h'],
    ['45 of 40', { completed_hours: 45, expected_hours: 40 }, 113, '45h / 40h'],
    [
      'a display text',
      { completed_hours: 12.5, completed_display: '12:30', expected_hours: 40 },
      31,
      '12:30h / 40h',
    ],
    ['fallback keys', { credited_hours: '7.26 h', today_expected_hours: 8 }, 91, '7.3h / 8h'],
    [
      'an empty display text',
      { completed_hours: 7, completed_display: '', expected_hours: 10 },
      70,
      '7h / 10h',
    ],
    ['no answer', undefined, 0, '0h / 0h'],
  ])('%s', (_name, answer, percent, hoursLine) => {
    const p = readDashboardProgress(answer);
    const completed = hoursNumber(p.completedHours);
    const expected = hoursNumber(p.expectedHours);
    expect(weeklyPercent(completed, expected)).toBe(percent);
    expect(
      `${formatHoursValue(p.completedDisplay, completed)}h / ${formatHoursValue(p.expectedDisplay, expected)}h`,
    ).toBe(hoursLine);
  });

  it('caps the percentage at 999', () => {
    expect(weeklyPercent(1000, 1)).toBe(999);
  });

  // Only a real true counts as in range, so "yes" gives false. An unreadable entry stays in the
  // list with the label "—", which keeps the trail count equal to the number of entries sent.
  it('reads trail points of any shape', () => {
    expect(
      readDashboardProgress({
        today_trail: [
          { slot_label: '09:00', in_range: true, maps_url: 'https://m.example/1' },
          { time_label: '09:30', in_range: 'yes' },
          'garbage',
        ],
      }).todayTrail,
    ).toEqual([
      { label: '09:00', inRange: true, mapsUrl: 'https://m.example/1' },
      { label: '09:30', inRange: false, mapsUrl: '' },
      { label: '—', inRange: false, mapsUrl: '' },
    ]);
  });
});

describe('formatElapsed', () => {
  // Hours appear from 3600 s on, without padding, and do not roll over into days: 604800 s is 168
  // hours.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [425, '07:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [604800, '168:00:00'],
  ])('%i s → %s', (s, text) => {
    expect(formatElapsed(s)).toBe(text);
  });
});

describe('task counts', () => {
  // Ids 1 to 5 are current unless a row says otherwise, which makes 8 and 9 outdated.
  const tasks = (
    activeTask: DashboardTasks['activeTask'],
    recentTasks: DashboardTasks['recentTasks'],
    currentIds = ['1', '2', '3', '4', '5'],
  ): DashboardTasks => ({
    activeTask,
    recentTasks,
    // Compares ids as text so that 1 and "1" are the same task.
    isTaskCurrent: (t) => currentIds.includes(String(t.task_id ?? t.id)),
  });

  // The last two columns are the open and done counts. Open statuses match in any case, but done
  // needs exactly "completed" or an accepted photo, so "Completed" is left out. In the last row
  // ids 2 and 4 are done and the partial id 5 is open.
  it.each([
    ['no controller', undefined, 0, 0],
    ['a current active task', tasks({ id: 1 }, []), 1, 0],
    ['an active task that is no longer current', tasks({ id: 9 }, []), 0, 0],
    ['PENDING in capitals counts as open', tasks(undefined, [{ id: 2, status: 'PENDING' }]), 1, 0],
    [
      'the active one is not counted twice',
      tasks({ task_id: '1' }, [{ id: 1, status: 'pending' }]),
      1,
      0,
    ],
    [
      'a recent task flagged active',
      tasks(undefined, [{ id: 3, status: 'retry_requested', is_active: true }]),
      0,
      0,
    ],
    ['an outdated pending task', tasks(undefined, [{ id: 8, status: 'pending' }]), 0, 0],
    [
      'done counts are exact',
      tasks(undefined, [
        { id: 2, status: 'completed' },
        { id: 3, status: 'Completed' },
        { id: 4, photo_verification_status: 'accepted' },
        { id: 5, status: 'partial' },
      ]),
      1,
      2,
    ],
  ])('%s', (_name, source, open, done) => {
    expect(countOpenTasks(source)).toBe(open);
    expect(countDoneTasks(source)).toBe(done);
  });
});

describe('the pharmacy area', () => {
  // PHARMACY has no radius, so the reader's default of 150 m applies.
  const pharmacy = readStudentMe({ pharmacy: PHARMACY }).pharmacy;
  it.each([
    ['150 m away with the default radius', pharmacy, metresNorth(150 - 1e-6), true],
    ['150.1 m away', pharmacy, metresNorth(150.1), false],
    ['at the pharmacy', pharmacy, PHARMACY.lat, true],
    ['without a pharmacy', undefined, PHARMACY.lat, undefined],
    [
      'with a text latitude',
      readStudentMe({ pharmacy: { lat: '31.9', lon: 35.8 } }).pharmacy,
      PHARMACY.lat,
      undefined,
    ],
  ])('%s', (_name, where, latitude, inside) => {
    // The fix shares the pharmacy's longitude, so the distance comes from latitude alone.
    // Undefined means unknown and must stay distinct from false, which means outside.
    expect(isInsidePharmacyArea(where, { latitude, longitude: PHARMACY.lon })).toBe(inside);
  });

  it('is unknown without a fix', () => {
    expect(isInsidePharmacyArea(pharmacy, undefined)).toBeUndefined();
  });

  // Zero is a known accuracy and must still be printed, so a plain truthiness test in
  // formatAccuracy would break that row.
  it.each([
    [12.4, '±12 m'],
    [12.5, '±13 m'],
    [0, '±0 m'],
    [NaN, undefined],
    [Infinity, undefined],
    [-Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('accuracy %p → %p', (accuracy, text) => {
    expect(formatAccuracy(accuracy)).toBe(text);
  });
});
