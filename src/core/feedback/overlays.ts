/**
 * Dialogs and bottom sheets asked for by name, so a controller can open one without importing
 * the UI: the UI kit's host maps the name to a view and settles the promise when it closes.
 */
export interface OverlayRequest {
  id: number;
  /** The view to show, for example "required_permissions_dialog". */
  name: string;
  args: unknown;
  /** A barrier tap closes it. */
  dismissible: boolean;
  /** The system back action is refused while it is on top. */
  refusesBack: boolean;
}

export interface OverlayPresenter {
  open(request: OverlayRequest): void;
  /** Starts the closing transition of that overlay when it is still open. */
  close(id: number): void;
}

export interface OverlayOptions {
  args?: unknown;
  dismissible?: boolean;
  refusesBack?: boolean;
}

export interface OverlayHandle<T> {
  readonly id: number;
  /** Settles with the value the overlay closed with, or undefined. */
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

interface OpenEntry {
  request: OverlayRequest;
  resolve: (value: unknown) => void;
}

export class OverlayPort {
  private presenter: OverlayPresenter | null = null;
  private readonly stack: OpenEntry[] = [];
  private nextId = 1;

  constructor(private readonly what: string) {}

  /**
   * Opens the named overlay above the others. Without a mounted host nothing can show it, so
   * it settles at once with undefined.
   */
  open<T = unknown>(name: string, options: OverlayOptions = {}): OverlayHandle<T> {
    const id = this.nextId++;
    const request: OverlayRequest = {
      id,
      name,
      args: options.args,
      dismissible: options.dismissible ?? true,
      refusesBack: options.refusesBack ?? false,
    };
    const host = this.presenter;
    let resolve!: (value: unknown) => void;
    const closed = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    if (host === null) {
      resolve(undefined);
      return { id, closed, close: () => undefined };
    }
    this.stack.push({ request, resolve });
    host.open(request);
    return { id, closed, close: (result?: T) => this.settle(id, result) };
  }

  isOpen(): boolean {
    return this.stack.length > 0;
  }

  /** The name of the overlay on top, if any. */
  topName(): string | undefined {
    return this.stack[this.stack.length - 1]?.request.name;
  }

  topRefusesBack(): boolean {
    return this.stack[this.stack.length - 1]?.request.refusesBack ?? false;
  }

  /** Closes the top overlay with `result`; false when none was open. */
  closeTop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.settle(top.request.id, result);
    return true;
  }

  /** For the host and the handles: that overlay closed with `result`. */
  settle(id: number, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.request.id === id);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    this.presenter?.close(id);
    entry.resolve(result);
  }

  /** For the host: attach itself; returns the detach function, which settles what was open. */
  attach(next: OverlayPresenter): () => void {
    this.presenter = next;
    return () => {
      if (this.presenter !== next) return;
      this.presenter = null;
      for (const entry of this.stack.splice(0)) entry.resolve(undefined);
    };
  }

  toString(): string {
    return `OverlayPort(${this.what})`;
  }
}

/** Modal dialogs, dialog routes among them. */
export const dialogs = new OverlayPort('dialogs');
/** Bottom sheets. */
export const sheets = new OverlayPort('sheets');

export function showDialog<T = unknown>(name: string, options?: OverlayOptions): OverlayHandle<T> {
  return dialogs.open<T>(name, options);
}

export function showBottomSheet<T = unknown>(
  name: string,
  options?: OverlayOptions,
): OverlayHandle<T> {
  return sheets.open<T>(name, options);
}

export function isDialogOpen(): boolean {
  return dialogs.isOpen();
}

export function closeTopDialog(result?: unknown): boolean {
  return dialogs.closeTop(result);
}
