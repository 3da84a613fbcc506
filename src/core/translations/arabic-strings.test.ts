/*
 * Holds the English and Arabic tables against each other, so a key, text or placeholder changed in
 * only one of them fails here. The comparisons share two tables built once at load and only read
 * them. The last test writes to a table, so it builds its own.
 */
import { ArabicStrings } from './arabic-strings';
import { EnglishStrings } from './english-strings';

const english: Record<string, string> = EnglishStrings();
const arabic: Record<string, string> = ArabicStrings();

/**
 * Repeats and word order are dropped, because a translation may place the names differently. A
 * text without a placeholder gives an empty list, as match returns null there.
 */
const placeholdersOf = (text: string): string[] =>
  [...new Set(text.match(/@[A-Za-z]+/g) ?? [])].sort();

describe('translation tables', () => {
  it('hold the same 245 keys, in the same order, without duplicates', () => {
    const englishKeys = Object.keys(english);
    expect(englishKeys).toHaveLength(245);
    expect(new Set(englishKeys).size).toBe(245);
    expect(Object.keys(arabic)).toEqual(englishKeys);
  });

  it('give every key a non-empty, trimmed text in both languages', () => {
    // A key is bad as soon as one of its two texts is empty or has space at either end.
    const bad = Object.keys(english).filter((key) =>
      [english[key], arabic[key]].some((text) => text.length === 0 || text !== text.trim()),
    );
    expect(bad).toEqual([]);
  });

  it('translate every Arabic text (no English copy left behind)', () => {
    // One character of the Arabic block is enough, so a text that also contains Latin letters or
    // digits passes.
    const untranslated = Object.keys(arabic).filter((key) => !/[\u0600-\u06FF]/.test(arabic[key]));
    expect(untranslated).toEqual([]);
  });

  it('keep the same placeholders in the Arabic text as in the English one', () => {
    const mismatched = Object.keys(english).filter(
      (key) => placeholdersOf(arabic[key]).join() !== placeholdersOf(english[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('carry placeholders in exactly the eleven keys their callers fill', () => {
    const withPlaceholders = Object.fromEntries(
      Object.keys(english)
        .filter((key) => placeholdersOf(english[key]).length > 0)
        .map((key) => [key, placeholdersOf(english[key])]),
    );
    // The list is exact in both directions: a new placeholder in any other text fails here until
    // it is added, a reminder that its caller must supply the value.
    expect(withPlaceholders).toEqual({
      trainingTodayHours: ['@credited', '@expected'],
      trainingWeekHours: ['@credited', '@expected'],
      homeDoneCount: ['@count'],
      progressHoursShort: ['@count'],
      progressTrailEvery: ['@minutes'],
      tasksExpires: ['@time'],
      tasksTimeLeft: ['@time'],
      tasksReminderUrgentBody: ['@minutes'],
      notificationsMinutesAgo: ['@count'],
      notificationsHoursAgo: ['@count'],
      notificationsDaysAgo: ['@count'],
    });
  });

  it.each([
    ['EnglishStrings', EnglishStrings],
    ['ArabicStrings', ArabicStrings],
  ])('%s builds a new table on every call', (_name, build) => {
    const first: Record<string, string> = build();
    // The write goes into the first table only. If the builder returned one shared object, the
    // next build would show "changed".
    first.welcome = 'changed';
    expect(build()).not.toBe(first);
    expect(build().welcome).not.toBe('changed');
  });
});
