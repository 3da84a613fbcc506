import { mimeTypeFor, type HttpFilePart } from './http-client';

/** In the browser a picked photo is a blob: or data: URI; its bytes are read now. */
export async function filePartFromPath(path: string, fileName: string): Promise<HttpFilePart> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`File not readable (${response.status})`);
  const mimeType = mimeTypeFor(fileName);
  const blob = new Blob([await response.blob()], { type: mimeType });
  return { blob, fileName, mimeType };
}
