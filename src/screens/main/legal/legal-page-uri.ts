/**
 * The address to load: "ar" leads the path in Arabic, "theme=dark" is set in the dark theme and
 * removed otherwise; scheme, host, port and fragment stay. Undefined when the address does not
 * parse as an absolute URL.
 */
export function buildLegalPageUri(
  address: string,
  arabic: boolean,
  dark: boolean,
): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  // The parser turns a missing path into "/"; the written address decides about the final slash.
  const pathText = writtenPath(address.trim());
  const segments = pathText.split('/').filter((s) => s.length > 0);
  if (arabic && segments[0] !== 'ar') segments.unshift('ar');
  const trailing = pathText.endsWith('/');
  let path = segments.length > 0 ? `/${segments.join('/')}${trailing ? '/' : ''}` : '';
  if (path === '') path = '/';
  url.pathname = path;

  const params = url.searchParams;
  if (dark) params.set('theme', 'dark');
  else params.delete('theme');
  // An emptied query leaves no lone "?" behind.
  url.search = params.toString();
  return url.toString();
}

/** The path as written: after "scheme://authority", up to the query or fragment. */
function writtenPath(address: string): string {
  const withoutTail = address.split(/[?#]/, 1)[0];
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(withoutTail);
  return authority
    ? withoutTail.slice(authority[0].length)
    : withoutTail.replace(/^[a-z][a-z0-9+.-]*:/i, '');
}

const parsed = (text: string): URL | undefined => {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
};

const schemeOf = (text: string): string | undefined => parsed(text)?.protocol;

/**
 * The page loads https addresses only, plus plain http from the API server's own origin (the
 * stand-in server and the local flavour serve the pages there). An address with a user name or
 * password is refused: it would put them on the wire, and the browser blocks such a frame.
 */
export function isLoadableLegalAddress(uri: string, apiBaseUrl: string): boolean {
  const url = parsed(uri);
  if (!url || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const api = parsed(apiBaseUrl);
  return api !== undefined && api.protocol === 'http:' && url.origin === api.origin;
}

/** Links inside the page are followed only to https; the page's own address always loads. */
export function followsLegalLink(url: string, loadedUri: string | undefined): boolean {
  if (loadedUri !== undefined && url === loadedUri) return true;
  return schemeOf(url) === 'https:';
}
