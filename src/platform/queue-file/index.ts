/*
 * Reads and writes text files by name in the documents directory. Each call builds its own File
 * object, so nothing is cached between calls, and failures reach the caller as rejections.
 */
import { File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './document-files.types';

export type { DocumentFiles };

const file = (name: string) => new File(Paths.document, name);

/** Files of the app's documents directory, through expo-file-system. */
class ExpoDocumentFiles implements DocumentFiles {
  async readText(name: string): Promise<string | undefined> {
    const f = file(name);
    if (!f.exists) return undefined;
    return f.text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const f = file(name);
    // Created only when missing, because create throws on a file that already exists.
    if (!f.exists) f.create({ intermediates: true });
    await f.write(text);
  }

  async move(from: string, to: string): Promise<void> {
    // With overwrite the library deletes the target first, then renames (CopyMoveStrategy.kt).
    await file(from).move(file(to), { overwrite: true });
  }

  async remove(name: string): Promise<void> {
    const f = file(name);
    // Deleting a missing file would throw, so removing twice does nothing the second time.
    if (f.exists) f.delete();
  }
}

export function documentFiles(): DocumentFiles {
  return new ExpoDocumentFiles();
}
