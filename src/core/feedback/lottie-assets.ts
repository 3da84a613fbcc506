/** The vector animations the app ships, by the asset path callers name them with. */
export const LottieAssets = Object.freeze({
  successCheck: 'assets/lottie/success_check.json',
  award: 'assets/lottie/award.json',
});
