import axios from 'axios';

import { AxiosHttpClient, type HttpClient } from './http-client';

export {
  HttpTransportError,
  type HttpAnswer,
  type HttpClient,
  type HttpLimits,
  type HttpMethod,
  type TransportErrorKind,
} from './http-client';
export { filePartFromPath } from './file-part';

/**
 * A new client: JSON answers, every status accepted as an answer, no base URL. Time-outs are per
 * request (`HttpRequest.limits`).
 */
export function createHttpClient(): HttpClient {
  const instance = axios.create({
    validateStatus: () => true,
    responseType: 'json',
    timeout: 0,
    // A redirect is an answer of its own: 301 counts as success with its own body, 302 as a
    // failure. Axios's Node adapter honours this (the jest tests run on it). On the phone, and in
    // the browser, axios goes through XMLHttpRequest, which follows redirects itself (OkHttp on
    // Android) and never shows the 3xx answer; the option does nothing there.
    maxRedirects: 0,
  });
  // Only the headers the caller names go out.
  delete instance.defaults.headers.common.Accept;
  return new AxiosHttpClient(instance);
}
