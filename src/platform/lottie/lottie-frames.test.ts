/*
 * Checks the frame evaluator at two levels: a hand-made property and curve with known results, and
 * two bundled animations that must pass the type guard before their frames are drawn. A drawn
 * frame is a tree of groups, so it is flattened into a list of paths before the assertions look at
 * it.
 */
import checkData from '../../../assets/lottie/success_check.json';
import awardData from '../../../assets/lottie/award.json';
import {
  cubicEase,
  frameAt,
  isGroup,
  isLottieData,
  valueAt,
  type DrawnGroup,
  type DrawnPath,
} from './lottie-frames';

function paths(groups: Array<DrawnGroup | DrawnPath>): DrawnPath[] {
  return groups.flatMap((n) => (isGroup(n) ? paths(n.children) : [n]));
}

describe('lottie frames', () => {
  it.each([
    ['before the first key', 0, [0]],
    ['halfway on a linear curve', 15, [50]],
    ['after the last key', 40, [100]],
  ])('reads an animated value %s', (_, frame, expected) => {
    // The handles (0,0) and (1,1) make the curve y = x, so frame 15 between keys 10 and 20 gives
    // 100 * 0.5 = 50.
    const prop = {
      a: 1,
      k: [
        { t: 10, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
        { t: 20, s: [100] },
      ],
    };
    expect(valueAt(prop, frame, [0])[0]).toBeCloseTo(expected[0]);
  });

  it('eases along a cubic bezier', () => {
    expect(cubicEase(0.215, 0.61, 0.355, 1, 0.5)).toBeGreaterThan(0.8);
    expect(cubicEase(0.215, 0.61, 0.355, 1, 0)).toBe(0);
    expect(cubicEase(0.215, 0.61, 0.355, 1, 1)).toBe(1);
  });

  it.each([
    ['success_check', checkData],
    ['award', awardData],
  ])('%s is an animation that draws from its first to its last frame', (_, data) => {
    expect(isLottieData(data)).toBe(true);
    if (!isLottieData(data)) return;
    // The out point is exclusive, so op - 1 is the last whole frame with anything to draw.
    const last = paths(frameAt(data, data.op - 1));
    expect(last.length).toBeGreaterThan(0);
    expect(last.every((p) => p.d.startsWith('M'))).toBe(true);
  });

  it('draws the check stroke from nothing to whole', () => {
    if (!isLottieData(checkData)) throw new Error('not an animation');
    const tick = (frame: number) =>
      paths(frameAt(checkData, frame)).find((p) => p.trim !== undefined);
    expect(tick(0)?.trim?.end).toBe(0);
    expect(tick(checkData.op - 1)?.trim?.end).toBe(1);
  });

  it('rejects data that is not an animation', () => {
    expect(isLottieData({ w: 10 })).toBe(false);
    expect(isLottieData(null)).toBe(false);
  });
});
