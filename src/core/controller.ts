import { afterNextFrame } from './async';

type Disposer = () => void;

/**
 * Base of every controller: start, ready (after the next frame) and close hooks, and a bag of
 * timers and subscriptions that closing cancels. Periodic callbacks check `closed`.
 */
export abstract class Controller {
  private _closed = false;
  private _started = false;
  private readonly disposers: Disposer[] = [];

  get closed(): boolean {
    return this._closed;
  }

  /** Start hook: runs once, when the registry creates the instance. */
  onInit(): void {}

  /** Ready hook: after the first frame following the start. */
  onReady(): void {}

  /** Close hook: the instance left the registry. Timers and subscriptions are already gone. */
  onClose(): void {}

  /** Called by the registry; tests call it to start a controller by hand. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this.onInit();
    // A controller closed before its first frame never hears the ready hook, nor leaves a
    // frame callback behind.
    this.addDisposer(
      afterNextFrame(() => {
        if (!this._closed) this.onReady();
      }),
    );
  }

  /** Called by the registry on removal; idempotent. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // one failing disposer must not keep the others from running
      }
    }
    this.onClose();
  }

  /** A repeating timer owned by this controller; the callback never runs after close. */
  protected every(ms: number, fn: () => void): Disposer {
    const id = setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    return this.addDisposer(() => clearInterval(id));
  }

  /** A one-shot timer owned by this controller; the callback never runs after close. */
  protected after(ms: number, fn: () => void): Disposer {
    const id = setTimeout(() => {
      if (!this._closed) fn();
    }, ms);
    return this.addDisposer(() => clearTimeout(id));
  }

  /** Keep a subscription's cancel function until close; returns a function that cancels it early. */
  protected addDisposer(dispose: Disposer): Disposer {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const i = this.disposers.indexOf(once);
      if (i >= 0) this.disposers.splice(i, 1);
      dispose();
    };
    if (this._closed) {
      once();
      return once;
    }
    this.disposers.push(once);
    return once;
  }
}
