import { mimeTypeFor, type HttpFilePart } from './http-client';

/** A file part for a local file; the platform streams the file when the request is sent. */
export async function filePartFromPath(path: string, fileName: string): Promise<HttpFilePart> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  return { uri, fileName, mimeType: mimeTypeFor(fileName) };
}
