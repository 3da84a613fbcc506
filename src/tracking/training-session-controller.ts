import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { runDetached, SerialQueue, SingleFlight, withTimeout } from '@/core/async';
import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { left, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import type { JsonText } from '@/core/json-text';
import { LottieAssets, showFailureToast, showSuccessAnimation } from '@/core/feedback';
import { AppLifecycleState, type AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { monotonicNow } from '@/core/monotonic-clock';
import { translate } from '@/core/translations';
import { InternetFailure, type Failure } from '@/data/network/failures';
import { guardedCall } from '@/data/network/guarded-call';
import { parseIsoDateTime } from '@/data/shared/iso-date-time';
import { isJsonObject, keepIfEqual, type JsonMap } from '@/data/shared/json';
import { isRequestRefused } from '@/data/student/student-remote-data-source';
import type { LocationService, PositionFix } from '@/platform/location';

import type { LocationPermissions } from './location-permissions';
import type { BatchOutcome, FlushResult, LocationQueue } from './location-queue';
import { trackingLocationSettings, validFixes, type QueuedSample } from './location-sample';
import type { LocationStreamRouter, TrackedSessionStore } from './location-stream-router';
import { sessionIdOf } from './session-id';

export type { PositionFix };

type Answer = Promise<Either<Failure, JsonMap>>;

/** What the training session needs of the student repository. */
export interface TrainingStudentRepository {
  fetchMe(): Answer;
  fetchProgress(options?: { weekStart?: string }): Answer;
  fetchLiveLocation(): Answer;
  postSessionStart(): Answer;
  postSessionStop(sessionId?: unknown): Answer;
  postLocationBatch(samples: readonly unknown[], sessionId: unknown): Answer;
}

/** The process-wide services the controller works with, found in the registry by its binding. */
export interface TrainingServices {
  queue: LocationQueue;
  stream: LocationStreamRouter;
  location: LocationService;
  permissions: LocationPermissions;
  lifecycle: AppLifecycle;
  trackedSession: TrackedSessionStore;
}

/** The position stream as the controller holds it: cancelling detaches and stops the updates. */
export interface PositionSubscription {
  cancel(): Promise<void>;
}

export const ELAPSED_MAX_SECONDS = 604_800;
export const LIVE_POLL_MS = 45_000;
export const FLUSH_INTERVAL_MS = 180_000;
export const WATCHDOG_INTERVAL_MS = 30_000;
export const LOCATION_LOST_AFTER_MS = 120_000;
/** More than this many waiting samples after a fix start an upload. */
export const FLUSH_THRESHOLD = 3;
/** `endSession` flushes until its samples are gone, a flush fails, or this many rounds passed. */
const END_FLUSH_ROUNDS = 10;
/**
 * The HTTP client waits for ever; End waits this long for a flush round and for the stop, so
 * the button never hangs. A late flush still removes what it sent; a late stop is answered
 * "not active" when End is pressed again.
 */
export const END_STEP_TIMEOUT_MS = 45_000;

const START_KEYS = ['started_at', 'startedAt', 'created_at', 'createdAt', 'start_at'] as const;
// A date alone is no start time: the text must carry a time after "T" or a blank.
const DATE_AND_TIME = /^[+-]?\d{4,6}-\d{2}-\d{2}[Tt ]\d{2}/;

/**
 * The start time of an active-session map: the first of the start keys whose value is not null;
 * the search stops there even when that value is no text. An ISO 8601 date-time with a time
 * (and optionally a fraction, "Z" or an offset) is that instant; without a zone it is local time.
 */
export function parseSessionStart(session: JsonMap | undefined): Date | undefined {
  if (!session) return undefined;
  const key = START_KEYS.find((k) => session[k] !== null && session[k] !== undefined);
  if (key === undefined) return undefined;
  const value = session[key];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DATE_AND_TIME.test(text)) return undefined;
  return parseIsoDateTime(text);
}

/** Whole seconds from `startedAt` to `now`, truncated and clamped to 0..604,800. */
export function elapsedSecondsBetween(startedAt: Date | undefined, now: number): number {
  if (!startedAt) return 0;
  const seconds = Math.trunc((now - startedAt.getTime()) / 1000);
  return Math.min(ELAPSED_MAX_SECONDS, Math.max(0, seconds));
}

/** Answers a proxy or a short server fault can give as well as a server done with the session. */
const UNSURE_REFUSALS = new Set([404, 409, 410]);

/**
 * A refused batch: a 400 or 422 may be about single samples and is narrowed down, unless it
 * names the session; any other refusal holds for every sample of the batch. For the session
 * being tracked, a 404, 409 or 410 is taken as a failure: its samples wait for the next flush
 * rather than be set aside for good.
 */
function batchOutcomeOf(failure: Failure, tracked: boolean): BatchOutcome {
  if (!isRequestRefused(failure)) return 'failed';
  if (tracked && UNSURE_REFUSALS.has(failure.httpStatus)) return 'failed';
  const aboutSamples =
    (failure.httpStatus === 400 || failure.httpStatus === 422) &&
    !failure.fieldErrors.has('session_id');
  return aboutSamples ? 'refused' : 'sessionRefused';
}

/** The active session of a "student/me" answer: a map with a well-formed "id". */
function activeSessionOf(answer: JsonMap): { id: string; session: JsonMap } | undefined {
  const session = answer.active_session;
  if (!isJsonObject(session)) return undefined;
  const id = sessionIdOf(session.id);
  return id === undefined ? undefined : { id, session };
}

/**
 * The controller behind the training dashboard: the student with the active session, the week's
 * progress, the last fix, the elapsed visit time and the background-permission flag; it starts
 * and ends sessions on the server, tracks the position into the offline queue and uploads it.
 */
export class TrainingSessionController extends Controller {
  status: ActionStatus = ActionStatus.idle;
  sessionActive = false;
  pendingCount = 0;
  elapsedSeconds = 0;
  currentStudent: JsonMap | undefined = undefined;
  progress: JsonMap | undefined = undefined;
  liveLocation: JsonMap | undefined = undefined;
  lastPosition: PositionFix | undefined = undefined;
  errorText = '';
  backgroundLocationMissing = false;

  sessionId: string | undefined;
  positionSubscription: PositionSubscription | undefined;
  flushTimer: (() => void) | undefined;
  watchdogTimer: (() => void) | undefined;
  livePollTimer: (() => void) | undefined;
  elapsedTicker: (() => void) | undefined;
  sessionStartedAt: Date | undefined;
  /** On the monotonic clock: a device clock set back or forward does not move the silence. */
  lastFixAt: number | undefined;
  locationLostReported = false;
  startingTracking = false;
  flushing = false;
  /** Samples not yet in the queue file, each tagged with its session. */
  pendingSamples: QueuedSample[] = [];

  /** Moves on at every start, end and stop: work begun before a move drops its answer. */
  private generation = 0;
  private runningFlushes = 0;
  private detachStream: (() => void) | undefined;
  private startupCheckDone = false;
  private readonly merges = new SerialQueue();
  private readonly starts = new SingleFlight<void>();
  private readonly ends = new SingleFlight<void>();

  constructor(
    readonly studentRepository: TrainingStudentRepository,
    private readonly services: TrainingServices,
  ) {
    super();
    makeObservable(this, {
      status: observable,
      sessionActive: observable,
      pendingCount: observable,
      elapsedSeconds: observable,
      currentStudent: observableRef,
      progress: observableRef,
      liveLocation: observableRef,
      lastPosition: observableRef,
      errorText: observable,
      backgroundLocationMissing: observable,
    });
  }

  // Hooks ------------------------------------------------------------------------------------

  override onInit(): void {
    this.onTrainingInit();
  }

  override onClose(): void {
    this.onTrainingClose();
  }

  onTrainingInit(): void {
    this.addDisposer(
      this.services.lifecycle.addObserver((state) => this.onTrainingLifecycleChanged(state)),
    );
    runDetached('TrainingSessionController dashboard load', () => this.loadDashboard());
    this.livePollTimer = this.every(LIVE_POLL_MS, () =>
      runDetached('TrainingSessionController live poll', () => this.refreshLiveLocation()),
    );
  }

  /** The server session stays open and the queue file is kept; the device stops tracking. */
  onTrainingClose(): void {
    this.generation++;
    runDetached('TrainingSessionController merge on close', () => this.mergePendingSamples());
    const subscription = this.positionSubscription;
    const tracking = subscription !== undefined || this.sessionId !== undefined;
    this.positionSubscription = undefined;
    this.detachStream?.();
    this.detachStream = undefined;
    if (tracking) {
      runDetached('TrainingSessionController stop on close', async () => {
        if (subscription) await subscription.cancel();
        await this.forgetTrackedSession();
      });
    }
    this.flushTimer = this.watchdogTimer = this.livePollTimer = this.elapsedTicker = undefined;
  }

  onTrainingLifecycleChanged(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === AppLifecycleState.resumed) {
      runDetached('TrainingSessionController resume', () => this.onAppResumed());
    } else if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) {
      runDetached('TrainingSessionController flush on pause', () =>
        this.saveAndFlushLocationQueue(),
      );
    }
  }

  async onAppResumed(): Promise<void> {
    await this.refreshBackgroundLocationFlag();
    await this.refreshPendingCount();
    await this.refreshSessionFromServer();
  }

  // Dashboard --------------------------------------------------------------------------------

  async loadDashboard(): Promise<void> {
    const generation = this.generation;
    let needsTracking = false;
    runInAction(() => (this.status = ActionStatus.loading));
    try {
      const me = await this.call('fetchMe', () => this.studentRepository.fetchMe());
      const progress = await this.call('fetchProgress', () =>
        this.studentRepository.fetchProgress(),
      );
      if (this.closed) return;
      if (generation === this.generation) {
        me.fold(
          () => undefined,
          (answer) => {
            needsTracking = this.applyCurrentStudent(answer, 'dashboard').needsTracking;
          },
        );
      }
      progress.fold(
        () => undefined,
        (answer) => runInAction(() => (this.progress = keepIfEqual(this.progress, answer))),
      );
      if (me.isRight() && generation === this.generation) await this.stopStrayUpdates();
      await this.refreshLiveLocation();
      await this.refreshPendingCount();
      await this.refreshBackgroundLocationFlag();
    } finally {
      runInAction(() => (this.status = ActionStatus.idle));
    }
    this.resumeTrackingWhenNeeded(needsTracking, generation);
  }

  /**
   * Reads "student/me" alone and silently, for a profile that changed on another page
   * (onboarding): the greeting, the avatar and the pharmacy card follow it. A failure keeps
   * what the dashboard shows.
   */
  async reloadCurrentStudent(): Promise<void> {
    const generation = this.generation;
    const me = await this.call('fetchMe', () => this.studentRepository.fetchMe());
    if (this.closed || generation !== this.generation) return;
    let needsTracking = false;
    me.fold(
      () => undefined,
      (answer) => {
        needsTracking = this.applyCurrentStudent(answer, 'dashboard').needsTracking;
      },
    );
    this.resumeTrackingWhenNeeded(needsTracking, generation);
  }

  private resumeTrackingWhenNeeded(needsTracking: boolean, generation: number): void {
    if (needsTracking && !this.startingTracking && generation === this.generation) {
      runDetached('TrainingSessionController tracking resume', () => this.ensureTrackingStarted());
    }
  }

  /**
   * Stores a "student/me" answer. The dashboard form only ever learns of a session; the resume
   * form also notices that the server has ended the one this device knew.
   */
  applyCurrentStudent(
    answer: JsonMap,
    form: 'dashboard' | 'resume',
  ): { needsTracking: boolean; hasSession: boolean; ended: boolean } {
    const active = activeSessionOf(answer);
    const knewSession = this.sessionId !== undefined || this.sessionActive;
    if (active && this.positionSubscription && active.id !== this.sessionId) {
      // The server moved this device to another session: headless fixes must carry its id.
      const id = active.id;
      runDetached('TrainingSessionController session save', () => this.rememberTrackedSession(id));
    }
    runInAction(() => {
      this.currentStudent = answer;
      if (active) {
        this.sessionId = active.id;
        this.sessionActive = true;
      }
    });
    if (!active) {
      return { needsTracking: false, hasSession: false, ended: form === 'resume' && knewSession };
    }
    this.applySessionStart(active.session);
    if (form === 'dashboard') this.startElapsedTicker();
    return {
      needsTracking: this.positionSubscription === undefined,
      hasSession: true,
      ended: false,
    };
  }

  parseSessionStart(session: JsonMap | undefined): Date | undefined {
    return parseSessionStart(session);
  }

  applySessionStart(session: JsonMap | undefined): void {
    this.sessionStartedAt =
      parseSessionStart(session) ?? this.sessionStartedAt ?? new Date(Date.now());
  }

  async refreshLiveLocation(): Promise<void> {
    const answer = await this.call('fetchLiveLocation', () =>
      this.studentRepository.fetchLiveLocation(),
    );
    if (this.closed) return;
    answer.fold(
      () => undefined,
      (live) => runInAction(() => (this.liveLocation = keepIfEqual(this.liveLocation, live))),
    );
  }

  // Session road -----------------------------------------------------------------------------

  /** The Start button. A second press while one start runs (permissions included) does nothing. */
  startSession(): Promise<void> {
    if (this.starts.running || this.ends.running) return this.starts.current ?? Promise.resolve();
    return this.starts.run(() => this.runStart());
  }

  private async runStart(): Promise<void> {
    if (!(await this.ensureLocationPermissions(true)) || this.closed) return;
    await this.services.permissions.requestBatteryOptimizationExemption();
    if (this.closed) return;
    runInAction(() => (this.status = ActionStatus.loading));
    let answer: Either<Failure, JsonMap>;
    try {
      answer = await this.call('postSessionStart', () => this.studentRepository.postSessionStart());
    } finally {
      runInAction(() => (this.status = ActionStatus.idle));
    }
    if (this.closed) return;
    const started = answer.fold(
      (failure) => {
        showFailureToast(failure.message);
        return false;
      },
      (value) => {
        if (!isJsonObject(value.session)) return this.sessionId !== undefined;
        const id = value.session.id;
        this.sessionId = sessionIdOf(id);
        if (this.sessionId === undefined && id !== undefined && id !== null) {
          // An id no server gives: tracking under it would lose the whole visit.
          showFailureToast(translate('serverFailure'));
        }
        return this.sessionId !== undefined;
      },
    );
    if (!started || this.sessionId === undefined) return;
    this.generation++;
    runInAction(() => (this.sessionActive = true));
    this.applySessionStart(undefined);
    this.startElapsedTicker();
    await this.startLocationTracking();
    await this.loadDashboard();
  }

  /**
   * The End button: flush, then the stop request, then the tear-down. A stop that fails for a
   * transport or server reason keeps the session and its tracking, so End can be pressed again;
   * a stop the server refuses (the session is no longer active there) tears down all the same.
   */
  endSession(): Promise<void> {
    if (this.ends.running || this.starts.running) return this.ends.current ?? Promise.resolve();
    return this.ends.run(() => this.runEnd());
  }

  private async runEnd(): Promise<void> {
    const sessionId = this.sessionId;
    await this.flushSessionOut(sessionId);
    if (this.closed) return;
    let answer: Either<Failure, JsonMap>;
    try {
      answer = await withTimeout(
        this.call('postSessionStop', () => this.studentRepository.postSessionStop(sessionId)),
        END_STEP_TIMEOUT_MS,
        'session stop',
      );
    } catch {
      answer = left(new InternetFailure());
    }
    if (this.closed) return;
    const failure = answer.fold(
      (f) => f,
      () => undefined,
    );
    if (failure && !isRequestRefused(failure)) {
      showFailureToast(failure.message);
      return;
    }
    this.generation++;
    await this.cancelPositionSubscription();
    this.cancelTrackingTimers();
    this.stopElapsedTicker();
    runInAction(() => {
      this.sessionActive = false;
      this.backgroundLocationMissing = false;
    });
    this.locationLostReported = false;
    this.sessionId = undefined;
    await this.forgetTrackedSession();
    await this.loadDashboard();
    if (this.closed) return;
    showSuccessAnimation(LottieAssets.successCheck, translate('homeEndSession'));
  }

  /** Flushes until no sample of the session is left, or a flush fails or throws. */
  private async flushSessionOut(sessionId: string | undefined): Promise<void> {
    if (sessionId === undefined) return;
    for (let round = 0; round < END_FLUSH_ROUNDS && !this.closed; round++) {
      let result: FlushResult | undefined;
      try {
        result = await withTimeout(this.flushLocationQueue(), END_STEP_TIMEOUT_MS, 'end flush');
      } catch (error) {
        debugLog(`TrainingSessionController end flush failed: ${errorText(error)}`);
        return;
      }
      if (!result || result.failed) return;
      const left =
        this.pendingSamples.length +
        (await this.countQueued(() => this.services.queue.countForSession(sessionId)));
      if (left === 0) return;
    }
  }

  async openAppSettings(): Promise<void> {
    await this.services.permissions.openAppSettings();
  }

  /** On resume: follow the server's view of the session. */
  async refreshSessionFromServer(): Promise<void> {
    if (this.startingTracking) return;
    const generation = this.generation;
    const me = await this.call('fetchMe', () => this.studentRepository.fetchMe());
    if (this.closed || generation !== this.generation) return;
    let hasSession = this.sessionId !== undefined;
    let ended = false;
    me.fold(
      () => undefined,
      (answer) => {
        ({ hasSession, ended } = this.applyCurrentStudent(answer, 'resume'));
      },
    );
    if (ended) {
      await this.stopLocationTracking();
      return;
    }
    if (!hasSession || this.sessionId === undefined) return;
    this.startElapsedTicker();
    await this.flushLocationQueue();
    if (this.closed || generation !== this.generation) return;
    if (this.positionSubscription === undefined && !this.startingTracking) {
      await this.ensureTrackingStarted();
    }
  }

  /** Resumes tracking of a session the server reports, without asking the user. */
  async ensureTrackingStarted(): Promise<void> {
    if (this.startingTracking || this.sessionId === undefined) return;
    this.startingTracking = true;
    const generation = this.generation;
    const sessionId = this.sessionId;
    const stale = () =>
      this.closed || generation !== this.generation || this.sessionId !== sessionId;
    try {
      const allowed = await this.ensureLocationPermissions(false);
      if (stale()) return;
      if (!allowed) {
        runInAction(() => (this.errorText = translate('trainingPermissionBody')));
        return;
      }
      await this.services.permissions.requestBatteryOptimizationExemption();
      if (stale()) return;
      runInAction(() => (this.sessionActive = true));
      this.startElapsedTicker();
      await this.startLocationTracking();
      if (stale()) return;
      await this.flushLocationQueue();
    } finally {
      this.startingTracking = false;
    }
  }

  // Permissions ------------------------------------------------------------------------------

  async ensureLocationPermissions(interactive: boolean): Promise<boolean> {
    const outcome = await this.services.permissions.ensureLocationPermissions(interactive);
    if (outcome.backgroundLocationMissing !== undefined && !this.closed) {
      const missing = outcome.backgroundLocationMissing;
      runInAction(() => (this.backgroundLocationMissing = missing));
    }
    return outcome.allowed;
  }

  async refreshBackgroundLocationFlag(): Promise<void> {
    const missing = await this.services.permissions.isBackgroundLocationMissing();
    if (!this.closed) runInAction(() => (this.backgroundLocationMissing = missing));
  }

  // Elapsed time -----------------------------------------------------------------------------

  startElapsedTicker(): void {
    this.sessionStartedAt ??= new Date(Date.now());
    this.updateElapsedSeconds();
    this.elapsedTicker?.();
    this.elapsedTicker = this.every(1000, () => this.updateElapsedSeconds());
  }

  updateElapsedSeconds(): void {
    const seconds = elapsedSecondsBetween(this.sessionStartedAt, Date.now());
    if (seconds !== this.elapsedSeconds) runInAction(() => (this.elapsedSeconds = seconds));
  }

  stopElapsedTicker(): void {
    this.elapsedTicker?.();
    this.elapsedTicker = undefined;
    this.sessionStartedAt = undefined;
    runInAction(() => (this.elapsedSeconds = 0));
  }

  // Tracking ---------------------------------------------------------------------------------

  /**
   * (Re)opens the position stream and restarts the flush timer and the watchdog. A native start
   * that fails leaves the session not tracking, with the permission text and toast; the next
   * load or resume tries again. Gives whether tracking runs.
   */
  async startLocationTracking(): Promise<boolean> {
    const sessionId = this.sessionId;
    if (sessionId === undefined || this.closed) return false;
    const generation = this.generation;
    this.detachStream?.();
    this.positionSubscription = undefined;
    this.locationLostReported = false;
    // The last fix of an earlier session must not raise a false alarm in this one.
    this.lastFixAt = undefined;
    runInAction(() => (this.errorText = ''));
    await this.rememberTrackedSession(sessionId);
    const detach = this.services.stream.attach({
      onPositions: (fixes) => this.onPositions(fixes),
      onPositionError: (message) => this.onPositionError(message),
    });
    this.detachStream = detach;
    try {
      await this.services.location.startUpdates(trackingLocationSettings);
    } catch (error) {
      detach();
      debugLog(`TrainingSessionController tracking start failed: ${errorText(error)}`);
      if (!this.closed) {
        const text = translate('trainingPermissionBody');
        runInAction(() => (this.errorText = text));
        showFailureToast(text);
      }
      return false;
    }
    if (this.closed || generation !== this.generation || this.sessionId !== sessionId) {
      // Ended or closed while the stream was opening: it must not run on.
      detach();
      await this.stopUpdatesLogged();
      return false;
    }
    this.positionSubscription = {
      cancel: async () => {
        detach();
        await this.stopUpdatesLogged();
      },
    };
    this.cancelTrackingTimers();
    this.flushTimer = this.every(FLUSH_INTERVAL_MS, () =>
      runDetached('TrainingSessionController timed flush', () => this.flushLocationQueue()),
    );
    this.watchdogTimer = this.every(WATCHDOG_INTERVAL_MS, () => this.checkLocationLost());
    return true;
  }

  /** The server has ended the session: the device stops tracking, nothing is sent. */
  async stopLocationTracking(): Promise<void> {
    this.generation++;
    await this.cancelPositionSubscription();
    this.cancelTrackingTimers();
    this.stopElapsedTicker();
    runInAction(() => (this.sessionActive = false));
    this.sessionId = undefined;
    this.locationLostReported = false;
    await this.forgetTrackedSession();
  }

  async onPosition(fix: PositionFix): Promise<void> {
    await this.onPositions([fix]);
  }

  /**
   * Fixes in the order taken: each becomes one sample of the current session. A fix without a
   * valid position is dropped: neither queued nor shown, nor taken as a sign of life.
   */
  async onPositions(fixes: readonly PositionFix[]): Promise<void> {
    if (fixes.length === 0 || this.closed) return;
    const valid = validFixes(fixes);
    if (valid.length === 0) return;
    runInAction(() => {
      this.lastPosition = valid[valid.length - 1].fix;
      this.errorText = '';
    });
    this.lastFixAt = monotonicNow();
    this.locationLostReported = false;
    const sessionId = this.sessionId;
    // A fix without a session belongs to none and is not queued.
    if (sessionId === undefined) return;
    for (const { sample } of valid) this.pendingSamples.push({ ...sample, session_id: sessionId });
    await this.mergePendingSamples();
    await this.refreshPendingCount();
    if (this.pendingCount > FLUSH_THRESHOLD && !this.closed) {
      await this.flushLocationQueue();
      await this.refreshLiveLocation();
    }
  }

  onPositionError(message: string): void {
    if (this.closed) return;
    runInAction(() => (this.errorText = message));
    showFailureToast(translate('trainingLocationLost'));
  }

  /** One watchdog tick: fixes silent for 120 s or more report the location lost, once per silence. */
  checkLocationLost(): void {
    if (!this.sessionActive || this.lastFixAt === undefined) return;
    if (monotonicNow() - this.lastFixAt < LOCATION_LOST_AFTER_MS) return;
    const text = translate('trainingLocationLost');
    runInAction(() => (this.errorText = text));
    // A toast dropped because another is on screen is not yet shown: the next tick tries again.
    if (!this.locationLostReported && showFailureToast(text)) this.locationLostReported = true;
  }

  // Queue ------------------------------------------------------------------------------------

  locationQueueFile(): LocationQueue {
    return this.services.queue;
  }

  /** The queued samples; an unreadable file reads as empty here. */
  async readLocationQueue(): Promise<QueuedSample[]> {
    try {
      return await this.services.queue.read();
    } catch (error) {
      debugLog(`TrainingSessionController queue read failed: ${errorText(error)}`);
      return [];
    }
  }

  async countQueuedSamples(): Promise<number> {
    return (await this.readLocationQueue()).length;
  }

  async refreshPendingCount(): Promise<void> {
    const queued = await this.countQueued(() => this.services.queue.count());
    if (this.closed) return;
    const count = this.pendingSamples.length + queued;
    runInAction(() => (this.pendingCount = count));
  }

  /**
   * Moves the samples held in memory into the file. They leave `pendingSamples` only once the
   * write has resolved; a failed read or write keeps them for the next merge.
   */
  mergePendingSamples(): Promise<void> {
    return this.merges.run(async () => {
      if (this.pendingSamples.length === 0) return;
      let taken: QueuedSample[] = [];
      try {
        const total = await this.services.queue.append(() => {
          taken = this.pendingSamples.slice();
          return taken;
        });
        this.pendingSamples.splice(0, taken.length);
        const count = total + this.pendingSamples.length;
        if (!this.closed) runInAction(() => (this.pendingCount = count));
      } catch (error) {
        debugLog(`TrainingSessionController queue write failed: ${errorText(error)}`);
      }
    });
  }

  /**
   * Uploads the queued samples. A flush asked for while another runs waits for it and then runs,
   * so the caller's samples are looked at. Nothing happens without a session id.
   */
  async flushLocationQueue(): Promise<FlushResult | undefined> {
    const sessionId = this.sessionId;
    if (sessionId === undefined || this.closed) return undefined;
    this.runningFlushes++;
    this.flushing = true;
    try {
      await this.mergePendingSamples();
      const result = await this.services.queue.flush(
        (samples, id) => this.postBatch(samples, id),
        sessionId,
      );
      if (!this.closed) {
        const count = this.pendingSamples.length + result.remaining;
        runInAction(() => (this.pendingCount = count));
      }
      if (result.sent > 0 && !this.closed) {
        const progress = await this.call('fetchProgress', () =>
          this.studentRepository.fetchProgress(),
        );
        if (!this.closed) {
          progress.fold(
            () => undefined,
            (answer) => runInAction(() => (this.progress = keepIfEqual(this.progress, answer))),
          );
        }
      }
      return result;
    } finally {
      this.runningFlushes--;
      this.flushing = this.runningFlushes > 0;
    }
  }

  async saveAndFlushLocationQueue(): Promise<void> {
    await this.mergePendingSamples();
    await this.flushLocationQueue();
  }

  private async postBatch(samples: JsonText[], sessionId: string): Promise<BatchOutcome> {
    const answer = await this.call('postLocationBatch', () =>
      this.studentRepository.postLocationBatch(samples, sessionId),
    );
    return answer.fold(
      (failure) => batchOutcomeOf(failure, sessionId === this.sessionId),
      () => 'sent',
    );
  }

  // Helpers ----------------------------------------------------------------------------------

  private call(label: string, work: () => Answer): Answer {
    return guardedCall(`TrainingSessionController ${label}`, work);
  }

  private async countQueued(count: () => Promise<number>): Promise<number> {
    try {
      return await count();
    } catch (error) {
      debugLog(`TrainingSessionController queue count failed: ${errorText(error)}`);
      return Math.max(0, this.pendingCount - this.pendingSamples.length);
    }
  }

  private cancelTrackingTimers(): void {
    this.flushTimer?.();
    this.watchdogTimer?.();
    this.flushTimer = this.watchdogTimer = undefined;
  }

  private async cancelPositionSubscription(): Promise<void> {
    const subscription = this.positionSubscription;
    this.positionSubscription = undefined;
    this.detachStream?.();
    this.detachStream = undefined;
    if (subscription) await subscription.cancel();
  }

  private async stopUpdatesLogged(): Promise<void> {
    try {
      await this.services.location.stopUpdates();
    } catch (error) {
      debugLog(`TrainingSessionController tracking stop failed: ${errorText(error)}`);
    }
  }

  /**
   * Updates left running while the server reports no session (the app died mid-session and the
   * session was closed meanwhile) are stopped once, at the first answer.
   */
  private async stopStrayUpdates(): Promise<void> {
    if (this.startupCheckDone) return;
    this.startupCheckDone = true;
    if (this.sessionActive || this.sessionId !== undefined || this.positionSubscription) return;
    try {
      if (!(await this.services.location.hasStartedUpdates())) return;
    } catch (error) {
      debugLog(`TrainingSessionController tracking check failed: ${errorText(error)}`);
      return;
    }
    if (this.sessionActive || this.closed) return;
    await this.stopUpdatesLogged();
    await this.forgetTrackedSession();
  }

  private async rememberTrackedSession(sessionId: string): Promise<void> {
    try {
      await this.services.trackedSession.write(sessionId);
    } catch (error) {
      debugLog(`TrainingSessionController session save failed: ${errorText(error)}`);
    }
  }

  private async forgetTrackedSession(): Promise<void> {
    try {
      await this.services.trackedSession.write(undefined);
    } catch (error) {
      debugLog(`TrainingSessionController session save failed: ${errorText(error)}`);
    }
  }
}
