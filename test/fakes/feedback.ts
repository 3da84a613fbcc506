import {
  attachSnackbarPresenter,
  attachSuccessDialogPresenter,
  attachToastPresenter,
  dialogs,
  markSuccessDialogClosed,
  releaseToast,
  sheets,
  type OverlayRequest,
} from '@/core/feedback';

export interface ShownToast {
  type: string;
  message: string;
}

/**
 * Stands in for the UI kit's hosts: attaches to every feedback port and records what was shown.
 * Toasts leave the screen at once unless `holdToasts` is set, so one test can show several.
 */
export class RecordingFeedback {
  readonly toasts: ShownToast[] = [];
  readonly successes: { asset: string; text: string }[] = [];
  readonly snackbars: { message: string; durationMs: number }[] = [];
  readonly dialogs: OverlayRequest[] = [];
  readonly sheets: OverlayRequest[] = [];
  /** Dialogs and sheets still open, by id. */
  readonly open = new Map<number, OverlayRequest>();
  holdToasts = false;
  private heldToast: number | undefined;
  private readonly detach: (() => void)[] = [];

  constructor() {
    this.detach.push(
      attachToastPresenter({
        present: (t) => {
          this.toasts.push({ type: String(t.type), message: t.message });
          if (this.holdToasts) this.heldToast = t.id;
          else releaseToast(t.id);
        },
      }),
      attachSuccessDialogPresenter({
        open: (r) => this.successes.push({ asset: r.asset, text: r.text }),
        close: (id) => markSuccessDialogClosed(id),
      }),
      attachSnackbarPresenter({
        present: (r) => this.snackbars.push({ message: r.message, durationMs: r.durationMs }),
      }),
      dialogs.attach({
        open: (r) => {
          this.dialogs.push(r);
          this.open.set(r.id, r);
        },
        close: (id) => this.open.delete(id),
      }),
      sheets.attach({
        open: (r) => {
          this.sheets.push(r);
          this.open.set(r.id, r);
        },
        close: (id) => this.open.delete(id),
      }),
    );
  }

  get toastMessages(): string[] {
    return this.toasts.map((t) => t.message);
  }

  /** Lets a held toast leave the screen. */
  releaseHeldToast(): void {
    if (this.heldToast !== undefined) releaseToast(this.heldToast);
    this.heldToast = undefined;
  }

  /** Closes the open dialog or sheet of that name, as its buttons would. */
  closeOverlay(name: string, result?: unknown): void {
    for (const r of this.open.values()) {
      if (r.name !== name) continue;
      (this.dialogs.includes(r) ? dialogs : sheets).settle(r.id, result);
      return;
    }
    throw new Error(`no open overlay named ${name}`);
  }

  dispose(): void {
    this.releaseHeldToast();
    for (const d of this.detach.splice(0)) d();
  }
}

let current: RecordingFeedback | undefined;

/** A fresh recorder for this test; the previous one detaches. Call in beforeEach. */
export function recordFeedback(): RecordingFeedback {
  current?.dispose();
  current = new RecordingFeedback();
  return current;
}
