/*
 * Checks how a key becomes text: the tables handed out, the language in force, the fallback to
 * English and the filling of placeholders. translate and translateWithParams read one module-wide
 * language code, so their cases set it first with setCurrentLanguageCode. lookupText and
 * fillPlaceholders take everything as arguments, so their cases use small tables and texts of
 * their own.
 */
import {
  AppTranslations,
  currentLanguageCode,
  fillPlaceholders,
  lookupText,
  setCurrentLanguageCode,
  translate,
  translateWithParams,
} from './app-translations';
import { ArabicStrings } from './arabic-strings';
import { EnglishStrings, type TranslationKey } from './english-strings';
import type { TranslationTable } from './supported-languages';

// The language code is a module variable that outlives a test. Without this, a case that ends on
// Arabic or null would change what the next one reads.
afterEach(() => setCurrentLanguageCode('en'));

describe('AppTranslations.keys', () => {
  it('maps each language code to its table, in list order', () => {
    const keys = new AppTranslations().keys();
    expect([...keys.keys()]).toEqual(['en', 'ar']);
    expect(keys.get('en')).toEqual(EnglishStrings());
    expect(keys.get('ar')).toEqual(ArabicStrings());
  });

  it('builds new tables each time, which lookups never see', () => {
    const translations = new AppTranslations();
    const first = translations.keys();
    const second = translations.keys();
    expect(second).not.toBe(first);
    expect(second.get('en')).not.toBe(first.get('en'));

    // translate reads tables from a separate keys() call that the module keeps to itself, so a
    // write to this handed-out table must not show up there.
    first.get('en')!.welcome = 'changed';
    expect(translate('welcome')).toBe('Welcome');
  });
});

describe('current language', () => {
  it('starts as English', () => {
    // The copy imported above may already have been set by another test. An isolated registry
    // makes require run the module again, so its initial value can be seen.
    jest.isolateModules(() => {
      const fresh: typeof import('./app-translations') = require('./app-translations');
      expect(fresh.currentLanguageCode()).toBe('en');
      expect(fresh.translate('homeClose')).toBe('Close');
    });
  });

  it('is what the setter last set', () => {
    setCurrentLanguageCode('ar');
    expect(currentLanguageCode()).toBe('ar');
  });
});

describe('translate', () => {
  // A plain object inherits names such as "constructor", so a bare table[key] would give a
  // function. The own-key check rejects them in the current table and in the English one, and the
  // key comes back. "HOMECLOSE" shows that letter case counts.
  it.each(['noSuchKey', 'HOMECLOSE', 'constructor', 'toString', '__proto__', 'hasOwnProperty', ''])(
    'gives the unknown key %j back as it is',
    (key) => {
      for (const code of ['en', 'ar']) {
        setCurrentLanguageCode(code);
        // The type refuses unknown keys; at run time they still come back as they are.
        expect(translate(key as TranslationKey)).toBe(key);
      }
    },
  );

  // The code is cut at the first "-" or "_", so "ar_JO" looks up "ar". "fr" and "" name no table,
  // so the English text is used.
  it.each([
    ['en', 'Close'],
    ['ar', 'إغلاق'],
    ['ar_JO', 'إغلاق'],
    ['ar-JO', 'إغلاق'],
    ['fr', 'Close'],
    ['', 'Close'],
  ])('with the language %j gives %j', (code, expected) => {
    setCurrentLanguageCode(code);
    expect(translate('homeClose')).toBe(expected);
  });

  it('gives the Arabic text of every key when Arabic is current', () => {
    setCurrentLanguageCode('ar');
    const arabic: Record<string, string> = ArabicStrings();
    // Filtering for the wrong keys, not asserting inside a loop, makes a failure list all of them
    // at once.
    const wrong = Object.keys(arabic).filter(
      (key) => translate(key as TranslationKey) !== arabic[key],
    );
    expect(wrong).toEqual([]);
  });

  it('gives the key itself when no language is set', () => {
    // null is not treated like an unknown code: the lookup returns before it touches a table, so
    // even the English fallback is skipped.
    setCurrentLanguageCode(null);
    expect(translate('homeClose')).toBe('homeClose');
  });
});

describe('lookupText', () => {
  // The real tables hold the same keys, so a text missing from one language needs made-up tables:
  // "onlyEnglish" is absent from "ar" and must come from "en".
  const tables = new Map<string, TranslationTable>([
    ['en', { greeting: 'Hello', onlyEnglish: 'Only in English' }],
    ['ar', { greeting: 'أهلاً' }],
  ]);

  it.each([
    ['ar', 'greeting', 'أهلاً'],
    ['ar', 'onlyEnglish', 'Only in English'],
    ['ar', 'nowhere', 'nowhere'],
    ['de', 'greeting', 'Hello'],
    [null, 'greeting', 'greeting'],
  ])('in %j, %j gives %j', (code, key, expected) => {
    expect(lookupText(tables, code, key)).toBe(expected);
  });

  it('gives the key itself when even the fallback table is missing', () => {
    // With no "en" table the fallback step gets undefined instead of a table. It must pass that
    // over and end at the key.
    expect(lookupText(new Map([['ar', { greeting: 'أهلاً' }]]), 'ar', 'onlyEnglish')).toBe(
      'onlyEnglish',
    );
  });
});

describe('translateWithParams', () => {
  // Names without a value stay in the text, and values without a matching name are ignored. "$&"
  // and "$1" have a special meaning for String.replace, so that row breaks if the filling switches
  // to it.
  it.each([
    [
      'en',
      'tasksReminderUrgentBody',
      { minutes: '5' },
      'Only 5 minutes left to complete your training task.',
    ],
    ['en', 'homeDoneCount', { count: '3' }, '3 done'],
    ['en', 'trainingTodayHours', {}, 'Today @credited / @expected hours'],
    ['en', 'trainingTodayHours', { credited: '2.5' }, 'Today 2.5 / @expected hours'],
    ['en', 'trainingWeekHours', { expected: '30', credited: '12' }, 'This week 12 / 30 hours'],
    ['en', 'homeDoneCount', { minutes: '5' }, '@count done'],
    ['en', 'tasksTimeLeft', { time: "$& $1 $'" }, "Time left $& $1 $'"],
    ['ar', 'tasksReminderUrgentBody', { minutes: '2' }, 'متبقي 2 دقائق فقط لإكمال مهمة التدريب.'],
    ['ar', 'notificationsDaysAgo', { count: '4' }, 'منذ 4 أيام'],
    ['en', 'noSuchKey', { count: '1' }, 'noSuchKey'],
  ])('in %j fills %j with %j', (code, key, params, expected) => {
    setCurrentLanguageCode(code);
    expect(translateWithParams(key as TranslationKey, params)).toBe(expected);
  });

  it('refuses a misspelt key at compile time', () => {
    // @ts-expect-error a typo must not compile
    expect(translate('tasksExpird')).toBe('tasksExpird');
  });
});

describe('fillPlaceholders', () => {
  it.each([
    ['@count of @count', { count: '2' }, '2 of 2'],
    ['@a then @b', { a: '1', b: '2' }, '1 then 2'],
    ['no placeholders', { count: '2' }, 'no placeholders'],
    ['@count', { count: '' }, ''],
  ])('%j with %j gives %j', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});
