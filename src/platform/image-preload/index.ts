/**
 * Starts loading bundled images that the first screen draws. On the phone they are files of the
 * app package and need no loading.
 */
export async function preloadBundledImages(_images: readonly number[]): Promise<void> {}
