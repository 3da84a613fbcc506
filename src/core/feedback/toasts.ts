import { AlertType } from './alert-type';

export interface ToastRequest {
  id: number;
  /** Any text other than the two kinds gets the information look. */
  type: AlertType | string;
  message: string;
}

/** What a mounted toast host offers the module functions. */
export interface ToastPresenter {
  present(toast: ToastRequest): void;
}

let presenter: ToastPresenter | null = null;
let onScreen: number | null = null;
let nextId = 1;

/**
 * Shows one toast for 3 s, or nothing while another is on screen: a message asked for then is
 * dropped, not queued. The check and the claim of the slot happen in one step, so two calls in
 * the same turn give one toast, the first. Gives whether it was shown.
 */
export function showToast(type: AlertType | string, message: string): boolean {
  if (onScreen !== null || presenter === null) return false;
  const id = nextId++;
  onScreen = id;
  presenter.present({ id, type, message });
  return true;
}

/** True when the toast was shown, false when it was dropped. */
export function showFailureToast(message: string): boolean {
  return showToast(AlertType.fail, message);
}

/** True from the moment a toast is shown until it has fully left the screen. */
export function isToastOnScreen(): boolean {
  return onScreen !== null;
}

/** For the host: attach itself; returns the detach function. */
export function attachToastPresenter(next: ToastPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter !== next) return;
    presenter = null;
    onScreen = null;
  };
}

/** For the host: the toast with this id has fully left the screen. */
export function releaseToast(id: number): void {
  if (onScreen === id) onScreen = null;
}
