export const SNACKBAR_MS = 4000;

export interface SnackbarRequest {
  id: number;
  message: string;
  durationMs: number;
}

export interface SnackbarPresenter {
  present(request: SnackbarRequest): void;
}

let presenter: SnackbarPresenter | null = null;
let nextId = 1;

/** The toolkit's plain snackbar at the bottom: a newer one replaces the one on screen. */
export function showSnackbar(message: string, durationMs = SNACKBAR_MS): void {
  presenter?.present({ id: nextId++, message, durationMs });
}

/** For the host: attach itself; returns the detach function. */
export function attachSnackbarPresenter(next: SnackbarPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}
