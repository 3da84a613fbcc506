import { runDetached } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import type { LocationStreamEvent, PositionFix } from '@/platform/location';

import type { LocationQueue } from './location-queue';
import { validFixes, type QueuedSample } from './location-sample';
import { sessionIdOf } from './session-id';

/** Where the session being tracked is remembered, so a headless task can tag its fixes. */
export interface TrackedSessionStore {
  read(): Promise<string | undefined>;
  write(sessionId: string | undefined): Promise<void>;
}

/** A live session controller that takes the stream's events. */
export interface LocationStreamListener {
  onPositions(fixes: readonly PositionFix[]): Promise<void>;
  onPositionError(message: string): void;
}

/**
 * The background task's handler. While a session controller listens, every event goes to it.
 * Without one (the app was swiped away and the task runs headless, or tracking has not resumed
 * yet) the fixes are appended to the queue under the session saved when tracking started; with
 * no saved session they are dropped, as no session could take them.
 */
export class LocationStreamRouter {
  private listener: LocationStreamListener | undefined;
  /** Samples whose append failed; they go with the next append. */
  private unsaved: QueuedSample[] = [];

  constructor(
    private readonly queue: LocationQueue,
    private readonly trackedSession: TrackedSessionStore,
  ) {}

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  /** Gives the detach function; it detaches only this listener. */
  attach(listener: LocationStreamListener): () => void {
    this.listener = listener;
    if (this.unsaved.length > 0) {
      runDetached('LocationStreamRouter held samples', () => this.appendUnsaved([]));
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  async handle(event: LocationStreamEvent): Promise<void> {
    const listener = this.listener;
    if (listener) {
      if (event.kind === 'fixes') await listener.onPositions(event.fixes);
      else listener.onPositionError(event.message);
      return;
    }
    if (event.kind === 'error') {
      debugLog(`LocationStreamRouter: stream error without a session screen: ${event.message}`);
      return;
    }
    let sessionId: string | undefined;
    try {
      sessionId = sessionIdOf(await this.trackedSession.read());
    } catch (error) {
      debugLog(`LocationStreamRouter: tracked session unreadable: ${errorText(error)}`);
    }
    if (!sessionId) {
      debugLog(`LocationStreamRouter: ${event.fixes.length} fixes without a session, not queued`);
      return;
    }
    const tag = sessionId;
    await this.appendUnsaved(
      validFixes(event.fixes).map(({ sample }) => ({ ...sample, session_id: tag })),
    );
  }

  private async appendUnsaved(samples: QueuedSample[]): Promise<void> {
    this.unsaved.push(...samples);
    let taken: QueuedSample[] = [];
    try {
      await this.queue.append(() => {
        taken = this.unsaved;
        this.unsaved = [];
        return taken;
      });
    } catch (error) {
      this.unsaved = taken.concat(this.unsaved);
      debugLog(
        `LocationStreamRouter: queue write failed, ${this.unsaved.length} samples held: ${errorText(error)}`,
      );
    }
  }
}
