/** A multi-line field on the phone shows its first line again once its text is cleared. */
export function scrollFieldToStart(_field: unknown): void {}
