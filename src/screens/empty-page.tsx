/** A page whose screen is not built yet: the page wrapper shows an empty box. */
export function EmptyPage(): null {
  return null;
}
