import { promises as fs } from 'fs';
import * as path from 'path';

import type { DocumentFiles } from '@/platform/queue-file';

/**
 * Documents directory on the real file system, with the same move as the phone's library: the
 * target is deleted first, then the source renamed, so a kill in between leaves only the source.
 */
export class NodeDocumentFiles implements DocumentFiles {
  constructor(readonly directory: string) {}

  private at(name: string): string {
    return path.join(this.directory, name);
  }

  async readText(name: string): Promise<string | undefined> {
    try {
      return await fs.readFile(this.at(name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    await fs.writeFile(this.at(name), text, 'utf8');
  }

  async move(from: string, to: string): Promise<void> {
    await fs.rm(this.at(to), { force: true });
    await fs.rename(this.at(from), this.at(to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.at(name), { force: true });
  }
}
