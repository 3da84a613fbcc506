import type { DocumentFiles } from './document-files.types';

export type { DocumentFiles };

/**
 * The browser stand-in: each file is one localStorage entry under the file's name, so the queue
 * outlives a reload as the file outlives an app restart. A quota error is a failed write.
 */
class LocalStorageFiles implements DocumentFiles {
  private get storage(): Storage {
    return globalThis.localStorage;
  }

  async readText(name: string): Promise<string | undefined> {
    return this.storage.getItem(name) ?? undefined;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.storage.setItem(name, text);
  }

  async move(from: string, to: string): Promise<void> {
    const text = this.storage.getItem(from);
    if (text === null) throw new Error(`No file ${from}`);
    this.storage.setItem(to, text);
    this.storage.removeItem(from);
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(name);
  }

  /** Tabs of the same origin share the storage: Web Locks take their writes in turn. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return work();
    return locks.request(`quelvaront:${name}`, work);
  }
}

export function documentFiles(): DocumentFiles {
  return new LocalStorageFiles();
}
