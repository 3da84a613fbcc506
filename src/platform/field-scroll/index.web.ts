/**
 * A text area keeps its scroll offset when its text is replaced in code: after a send, a field
 * that was scrolled to its fifth line would show the hint from below its first line.
 */
export function scrollFieldToStart(field: unknown): void {
  // react-native-web's host components are the elements themselves
  if (field instanceof HTMLElement) field.scrollTop = 0;
}
