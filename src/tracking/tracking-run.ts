import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { runDetached, SingleFlight } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import { showFailureToast } from '@/core/feedback';
import { monotonicNow } from '@/core/monotonic-clock';
import { translate } from '@/core/translations';
import type { LocationService, PositionFix } from '@/platform/location';

import type { LocationPermissions } from './location-permissions';
import { trackingLocationSettings, validFixes, type QueuedSample } from './location-sample';
import type { LocationStreamRouter, TrackedSessionStore } from './location-stream-router';

export const FLUSH_INTERVAL_MS = 180_000;
export const WATCHDOG_INTERVAL_MS = 30_000;
export const LOCATION_LOST_AFTER_MS = 120_000;

/** Where the device stands with the session: none, one known but not tracked, or tracked. */
export type TrainingPhase = 'noSession' | 'sessionNotTracking' | 'sessionTracking';

/** The services a run drives. */
export interface TrackingRunServices {
  stream: LocationStreamRouter;
  location: LocationService;
  trackedSession: TrackedSessionStore;
  permissions: LocationPermissions;
}

/** What a run hands on to, and asks of, the controller it serves. */
export interface TrackingRunOwner {
  readonly closed: boolean;
  /** The samples of valid fixes, tagged with the session, in the order taken. */
  takeSamples(samples: QueuedSample[]): Promise<void>;
  /** The timed upload. */
  flushLocationQueue(): Promise<unknown>;
}

/**
 * The device's side of a session: which one it knows, and while it tracks it the position
 * stream, the 180 s flush timer and the 30 s watchdog that reports fixes gone silent.
 */
export class TrackingRun {
  phase: TrainingPhase = 'noSession';
  sessionId: string | undefined;
  /** The location-always permission is missing. */
  backgroundLocationMissing = false;
  /** The last valid fix of the stream. */
  lastPosition: PositionFix | undefined = undefined;
  /** The location problem text; empty when there is none. */
  errorText = '';

  private detachStream: (() => void) | undefined;
  private timers: Array<ReturnType<typeof setInterval>> = [];
  /** On the monotonic clock: a device clock set back or forward does not move the silence. */
  private lastFixAt: number | undefined;
  private lostReported = false;
  private strayCheckDone = false;
  private readonly resumes = new SingleFlight<void>();

  constructor(
    private readonly services: TrackingRunServices,
    private readonly owner: TrackingRunOwner,
  ) {
    makeObservable(this, {
      phase: observable,
      backgroundLocationMissing: observable,
      lastPosition: observableRef,
      errorText: observable,
    });
  }

  get tracking(): boolean {
    return this.phase === 'sessionTracking';
  }

  /** `resume` runs: a resume from the server waits for it rather than run beside it. */
  get resuming(): boolean {
    return this.resumes.running;
  }

  /** The device learns of a session: it is active here, tracked or not. */
  adopt(sessionId: string): void {
    if (this.tracking && sessionId !== this.sessionId) {
      // The server moved this device to another session: headless fixes must carry its id.
      runDetached('TrackingRun session save', () => this.rememberSession(sessionId));
    }
    this.sessionId = sessionId;
    if (this.phase === 'noSession') this.setPhase('sessionNotTracking');
  }

  /**
   * (Re)opens the position stream and restarts the timers. A native start that fails leaves
   * nothing running, with the permission text and toast. `stale` tells whether the session has
   * moved on while the stream was opening; then it is closed again. Gives whether tracking runs.
   */
  async start(stale: () => boolean): Promise<boolean> {
    const sessionId = this.sessionId;
    if (sessionId === undefined || this.owner.closed) return false;
    this.detachStream?.();
    if (this.tracking) this.setPhase('sessionNotTracking');
    this.lostReported = false;
    // The last fix of an earlier session must not raise a false alarm in this one.
    this.lastFixAt = undefined;
    this.showProblem('');
    await this.rememberSession(sessionId);
    // A listener of its own: the detach of an earlier start must not remove this one.
    const detach = this.services.stream.attach({
      onPositions: (fixes) => this.onPositions(fixes),
      onPositionError: (message) => this.onPositionError(message),
    });
    this.detachStream = detach;
    try {
      await this.services.location.startUpdates(trackingLocationSettings);
    } catch (error) {
      detach();
      debugLog(`TrackingRun start failed: ${errorText(error)}`);
      if (!this.owner.closed) {
        const text = translate('trainingPermissionBody');
        this.showProblem(text);
        showFailureToast(text);
      }
      return false;
    }
    if (this.owner.closed || stale() || this.sessionId !== sessionId) {
      // Ended or closed while the stream was opening: it must not run on.
      detach();
      await this.stopUpdates();
      return false;
    }
    this.setPhase('sessionTracking');
    this.cancelTimers();
    this.every(FLUSH_INTERVAL_MS, () =>
      runDetached('TrackingRun timed flush', () => this.owner.flushLocationQueue()),
    );
    this.every(WATCHDOG_INTERVAL_MS, () => this.checkLocationLost());
    return true;
  }

  /**
   * Resumes tracking of the session known, without asking the user; single. `stale` tells
   * whether the session has moved on meanwhile; `resumed` runs once it is active again here.
   */
  async resume(stale: () => boolean, resumed: () => void): Promise<void> {
    const sessionId = this.sessionId;
    if (this.resumes.running || sessionId === undefined) return;
    const moved = () => stale() || this.sessionId !== sessionId;
    await this.resumes.run(async () => {
      const allowed = await this.ensurePermissions(false);
      if (moved()) return;
      if (!allowed) return this.showProblem(translate('trainingPermissionBody'));
      await this.services.permissions.requestBatteryOptimizationExemption();
      if (moved()) return;
      this.adopt(sessionId);
      resumed();
      await this.start(stale);
      if (!moved()) await this.owner.flushLocationQueue();
    });
  }

  /** The permission checks; their outcome also sets the background-permission flag. */
  async ensurePermissions(interactive: boolean): Promise<boolean> {
    const outcome = await this.services.permissions.ensureLocationPermissions(interactive);
    const missing = outcome.backgroundLocationMissing;
    if (missing !== undefined && !this.owner.closed) this.showMissing(missing);
    return outcome.allowed;
  }

  async refreshBackgroundLocationFlag(): Promise<void> {
    const missing = await this.services.permissions.isBackgroundLocationMissing();
    if (!this.owner.closed) this.showMissing(missing);
  }

  showMissing(missing: boolean): void {
    runInAction(() => (this.backgroundLocationMissing = missing));
  }

  /** Closes the stream and the timers; the native updates stop once the promise settles. */
  stop(): Promise<void> {
    const tracking = this.tracking;
    if (tracking) this.setPhase('sessionNotTracking');
    this.detachStream?.();
    this.detachStream = undefined;
    this.cancelTimers();
    return tracking ? this.stopUpdates() : Promise.resolve();
  }

  /** The controller closes: the device stops tracking; the server session stays open. */
  close(): void {
    const known = this.tracking || this.sessionId !== undefined;
    const stopping = this.stop();
    if (!known) return;
    runDetached('TrackingRun stop on close', async () => {
      await stopping;
      await this.rememberSession(undefined);
    });
  }

  /**
   * The session is over on this device: tracking stops, then `stopped` runs with the phase's
   * change, and the saved session is forgotten.
   */
  async end(stopped: () => void): Promise<void> {
    await this.stop();
    runInAction(() => {
      stopped();
      this.phase = 'noSession';
    });
    this.sessionId = undefined;
    this.lostReported = false;
    await this.rememberSession(undefined);
  }

  /**
   * Fixes in the order taken: each becomes one sample of the current session. A fix without a
   * valid position is dropped: neither queued nor shown, nor taken as a sign of life.
   */
  async onPositions(fixes: readonly PositionFix[]): Promise<void> {
    if (fixes.length === 0 || this.owner.closed) return;
    const valid = validFixes(fixes);
    if (valid.length === 0) return;
    runInAction(() => {
      this.lastPosition = valid[valid.length - 1].fix;
      this.errorText = '';
    });
    this.lastFixAt = monotonicNow();
    this.lostReported = false;
    const sessionId = this.sessionId;
    // A fix without a session belongs to none and is not queued.
    if (sessionId === undefined) return;
    await this.owner.takeSamples(valid.map(({ sample }) => ({ ...sample, session_id: sessionId })));
  }

  onPositionError(message: string): void {
    if (this.owner.closed) return;
    this.showProblem(message);
    showFailureToast(translate('trainingLocationLost'));
  }

  showProblem(text: string): void {
    runInAction(() => (this.errorText = text));
  }

  /** One watchdog tick: fixes silent for 120 s or more report the location lost, once per silence. */
  checkLocationLost(): void {
    if (this.phase === 'noSession' || this.lastFixAt === undefined) return;
    if (monotonicNow() - this.lastFixAt < LOCATION_LOST_AFTER_MS) return;
    const text = translate('trainingLocationLost');
    this.showProblem(text);
    // A toast dropped because another is on screen is not yet shown: the next tick tries again.
    if (!this.lostReported && showFailureToast(text)) this.lostReported = true;
  }

  /**
   * Updates left running while the server reports no session (the app died mid-session and the
   * session was closed meanwhile) are stopped, unless a session has come meanwhile. Only the
   * first call looks.
   */
  async stopStrayUpdates(): Promise<void> {
    if (this.strayCheckDone) return;
    this.strayCheckDone = true;
    if (this.phase !== 'noSession' || this.sessionId !== undefined) return;
    try {
      if (!(await this.services.location.hasStartedUpdates())) return;
    } catch (error) {
      debugLog(`TrackingRun check failed: ${errorText(error)}`);
      return;
    }
    if (this.phase !== 'noSession' || this.owner.closed) return;
    await this.stopUpdates();
    await this.rememberSession(undefined);
  }

  /** Headless fixes are tagged with the session remembered here. */
  async rememberSession(sessionId: string | undefined): Promise<void> {
    try {
      await this.services.trackedSession.write(sessionId);
    } catch (error) {
      debugLog(`TrackingRun session save failed: ${errorText(error)}`);
    }
  }

  private setPhase(phase: TrainingPhase): void {
    runInAction(() => (this.phase = phase));
  }

  private every(ms: number, fn: () => void): void {
    this.timers.push(
      setInterval(() => {
        if (!this.owner.closed) fn();
      }, ms),
    );
  }

  private cancelTimers(): void {
    this.timers.splice(0).forEach(clearInterval);
  }

  private async stopUpdates(): Promise<void> {
    try {
      await this.services.location.stopUpdates();
    } catch (error) {
      debugLog(`TrackingRun stop failed: ${errorText(error)}`);
    }
  }
}
