/*
 * Checks the order in which preloadFonts starts its loads and that a failed load makes it reject.
 * A held loader records each load and leaves it open until the test finishes it, so the order can
 * be seen step by step.
 */
import type { FontFaces } from '@/platform/fonts';
import { AppIconFontFamily } from '@/ui-kit/app-icon';

import { preloadFonts } from './preload-fonts';

/** A font loader whose loads finish when the test says so. */
function heldLoader() {
  const loads: { names: string[]; finish(error?: Error): void }[] = [];
  const load = (faces: FontFaces) =>
    new Promise<void>((resolve, reject) => {
      loads.push({
        names: Object.keys(faces),
        finish: (error) => (error ? reject(error) : resolve()),
      });
    });
  // Finds only loads that have already started; the Cairo one does not exist until Plus Jakarta
  // Sans has finished.
  const find = (name: string) => loads.find((l) => l.names.includes(name))!;
  return { load, loads, find };
}

/**
 * Listed from weight 400 to 700, the order in which preloadFonts builds the names, because toEqual
 * compares order too.
 */
const JAKARTA = [
  'PlusJakartaSans-Regular',
  'PlusJakartaSans-Medium',
  'PlusJakartaSans-SemiBold',
  'PlusJakartaSans-Bold',
];
const CAIRO = ['Cairo-Regular', 'Cairo-Medium', 'Cairo-SemiBold', 'Cairo-Bold'];

describe('preloadFonts', () => {
  it('loads Plus Jakarta Sans before Cairo, with the icons alongside from the start', async () => {
    const loader = heldLoader();
    let done = false;
    const run = preloadFonts(loader.load).then(() => (done = true));
    await Promise.resolve();
    expect(loader.loads.map((l) => l.names)).toEqual([[AppIconFontFamily], JAKARTA]);

    loader.find('PlusJakartaSans-Regular').finish();
    // setImmediate lets the pending promise callbacks run, so the loop can reach the next family.
    await new Promise((r) => setImmediate(r));
    expect(loader.loads.map((l) => l.names)).toEqual([[AppIconFontFamily], JAKARTA, CAIRO]);

    loader.find('Cairo-Regular').finish();
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false); // the icons are still loading

    loader.find(AppIconFontFamily).finish();
    await run;
    expect(done).toBe(true);
  });

  it.each([
    ['a text family', 'PlusJakartaSans-Regular'],
    ['the icon font', AppIconFontFamily],
  ])('fails when %s fails to load', async (_what, failing) => {
    const loader = heldLoader();
    // The expectation is attached before the failure is released, so the rejection has a handler
    // when it comes.
    const outcome = expect(preloadFonts(loader.load)).rejects.toThrow('font file missing');
    await Promise.resolve();
    loader.find(failing).finish(new Error('font file missing'));
    for (const l of loader.loads) if (!l.names.includes(failing)) l.finish();
    await new Promise((r) => setImmediate(r));
    // A second pass is needed when the icons fail: Cairo starts only after the first pass has
    // finished Plus Jakarta Sans. Finishing a load again has no effect.
    for (const l of loader.loads) if (!l.names.includes(failing)) l.finish();
    await outcome;
  });
});
