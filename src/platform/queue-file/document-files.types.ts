/**
 * Text files by name in the app's documents directory. Names are the app's own constants, never
 * outside input. Errors (I/O, a full disk, a browser's quota) reach the caller.
 */
export interface DocumentFiles {
  /** The file's whole text, or undefined when there is no such file. */
  readText(name: string): Promise<string | undefined>;
  /** Creates or truncates the file and writes the text; resolves once written. */
  writeText(name: string, text: string): Promise<void>;
  /**
   * Moves a file over another. Not atomic: the target may be removed before the source takes its
   * place, so a crash in between leaves only the source.
   */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Runs the work while no other page of the app runs work under the same name; absent where
   * one process is the only writer.
   */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
}
