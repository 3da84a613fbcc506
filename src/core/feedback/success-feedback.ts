export const SUCCESS_ANIMATION_MS = 1350;

export interface SuccessDialogRequest {
  id: number;
  asset: string;
  text: string;
}

/** What a mounted success host offers the module functions. */
export interface SuccessDialogPresenter {
  open(request: SuccessDialogRequest): void;
  /** Starts the closing transition of that dialog when it is still open. */
  close(id: number): void;
}

export interface SuccessDialogHandle {
  readonly id: number;
  /** True until the dialog starts to close, by the barrier, the back key or `close`. */
  isOpen(): boolean;
  close(): void;
}

let presenter: SuccessDialogPresenter | null = null;
const open = new Set<number>();
let nextId = 1;

/**
 * Opens the success card over everything; does not wait for it to close. Without a mounted
 * host there is nothing to show it on, and nothing happens.
 */
export function showSuccessDialog(asset: string, text: string): SuccessDialogHandle | undefined {
  const host = presenter;
  if (host === null) return undefined;
  const id = nextId++;
  open.add(id);
  host.open({ id, asset, text });
  return {
    id,
    isOpen: () => open.has(id),
    close: () => {
      if (!open.has(id)) return;
      open.delete(id);
      host.close(id);
    },
  };
}

/**
 * Shows the success card and closes it after 1350 ms, unless the user closed it first; then
 * nothing else on screen is touched.
 */
export function showSuccessAnimation(asset: string, text: string): void {
  const handle = showSuccessDialog(asset, text);
  if (handle === undefined) return;
  setTimeout(() => {
    if (handle.isOpen()) handle.close();
  }, SUCCESS_ANIMATION_MS);
}

/** For the host: attach itself; returns the detach function. */
export function attachSuccessDialogPresenter(next: SuccessDialogPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter !== next) return;
    presenter = null;
    open.clear();
  };
}

/** For the host: the user closed this dialog (barrier or back key). */
export function markSuccessDialogClosed(id: number): void {
  open.delete(id);
}
