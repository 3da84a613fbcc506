import { LottieAssets } from '@/core/feedback/lottie-assets';

export { LottieAssets };

const sources: Readonly<Record<string, object>> = Object.freeze({
  [LottieAssets.successCheck]: require('../../../assets/lottie/success_check.json'),
  [LottieAssets.award]: require('../../../assets/lottie/award.json'),
});

/** The animation data of an asset path; undefined for a path the app does not ship. */
export function lottieSource(asset: string): object | undefined {
  return Object.prototype.hasOwnProperty.call(sources, asset) ? sources[asset] : undefined;
}
