import type { Clipboard } from '@/platform/clipboard';

/** Records every copy; `failCopy` makes the clipboard refuse, `copyGate` holds a copy in flight. */
export class FakeClipboard implements Clipboard {
  /** Every text the app asked to copy, refused ones included. */
  readonly requests: string[] = [];
  /** What the clipboard holds: the last text copied successfully. */
  text: string | undefined;
  failCopy = false;
  copyGate: Promise<void> | undefined;

  async copyText(text: string): Promise<boolean> {
    this.requests.push(text);
    if (this.copyGate) await this.copyGate;
    if (this.failCopy) return false;
    this.text = text;
    return true;
  }
}
