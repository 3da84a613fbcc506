import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { runDetached, SingleFlight, withTimeout } from '@/core/async';
import { Controller } from '@/core/controller';
import { left, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { LottieAssets, showFailureToast, showSuccessAnimation } from '@/core/feedback';
import { AppLifecycleState, type AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { translate } from '@/core/translations';
import { InternetFailure, type Failure } from '@/data/network/failures';
import { guardedCall } from '@/data/network/guarded-call';
import { isJsonObject, keepIfEqual, type JsonMap } from '@/data/shared/json';
import { isRequestRefused } from '@/data/student/student-remote-data-source';
import type { LocationService, PositionFix } from '@/platform/location';

import type { LocationPermissions } from './location-permissions';
import type { FlushResult, LocationQueue } from './location-queue';
import { validFixes } from './location-sample';
import type { LocationStreamRouter, TrackedSessionStore } from './location-stream-router';
import { SampleFeed } from './sample-feed';
import { activeSessionOf, sessionIdOf } from './session-id';
import { ElapsedClock } from './session-time';
import { TrackingRun, type TrainingPhase } from './tracking-run';

export type { TrainingPhase };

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

export const LIVE_POLL_MS = 45_000;
/** More than this many waiting samples after a fix start an upload. */
const FLUSH_THRESHOLD = 3;
/**
 * The HTTP client waits for ever; End waits this long for a flush round and for the stop, so
 * the button never hangs. A late flush still removes what it sent; a late stop is answered
 * "not active" when End is pressed again.
 */
export const END_STEP_TIMEOUT_MS = 45_000;

/**
 * The controller behind the training dashboard: the student with the active session, the week's
 * progress, the last fix, the elapsed visit time and the background-permission flag; it starts
 * and ends sessions on the server and keeps the device's tracking (`TrackingRun`) and upload
 * (`SampleFeed`) in step with them.
 */
export class TrainingSessionController extends Controller {
  status: ActionStatus = ActionStatus.idle;
  currentStudent: JsonMap | undefined = undefined;
  progress: JsonMap | undefined = undefined;
  liveLocation: JsonMap | undefined = undefined;
  lastPosition: PositionFix | undefined = undefined;
  errorText = '';

  /** Moves on at every start, end and stop: work begun before a move drops its answer. */
  private generation = 0;
  private startupCheckDone = false;
  private readonly starts = new SingleFlight<void>();
  private readonly ends = new SingleFlight<void>();
  private readonly run: TrackingRun;
  private readonly feed: SampleFeed;
  private readonly clock = new ElapsedClock((ms, fn) => this.every(ms, fn));

  constructor(
    readonly studentRepository: TrainingStudentRepository,
    private readonly services: TrainingServices,
  ) {
    super();
    this.run = new TrackingRun(services, this);
    this.feed = new SampleFeed(services.queue, this);
    makeObservable(this, {
      status: observable,
      currentStudent: observableRef,
      progress: observableRef,
      liveLocation: observableRef,
      lastPosition: observableRef,
      errorText: observable,
      sessionActive: computed,
    });
  }

  get phase(): TrainingPhase {
    return this.run.phase;
  }

  /** A training session is active on this device. */
  get sessionActive(): boolean {
    return this.run.phase !== 'noSession';
  }

  /** The location-always permission is missing: the dashboard's banner. */
  get backgroundLocationMissing(): boolean {
    return this.run.backgroundLocationMissing;
  }

  /** Whole seconds since the session started, clamped to 0..604,800. */
  get elapsedSeconds(): number {
    return this.clock.elapsedSeconds;
  }

  /** Samples waiting for upload, in memory and in the queue file. */
  get pendingCount(): number {
    return this.feed.pendingCount;
  }

  /** The active session's id, as the text of what the server sent. */
  get sessionId(): string | undefined {
    return this.run.sessionId;
  }

  override onInit(): void {
    this.addDisposer(
      this.services.lifecycle.addObserver((state) => this.onTrainingLifecycleChanged(state)),
    );
    runDetached('TrainingSessionController dashboard load', () => this.loadDashboard());
    this.every(LIVE_POLL_MS, () =>
      runDetached('TrainingSessionController live poll', () => this.refreshLiveLocation()),
    );
  }

  /** The server session stays open and the queue file is kept; the device stops tracking. */
  override onClose(): void {
    this.generation++;
    runDetached('TrainingSessionController merge on close', () => this.feed.merge());
    const known = this.run.tracking || this.sessionId !== undefined;
    const stopping = this.run.stop();
    if (known) {
      runDetached('TrainingSessionController stop on close', async () => {
        await stopping;
        await this.run.rememberSession(undefined);
      });
    }
  }

  private onTrainingLifecycleChanged(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === AppLifecycleState.resumed) {
      runDetached('TrainingSessionController resume', () => this.onAppResumed());
    } else if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) {
      runDetached('TrainingSessionController flush on pause', async () => {
        await this.feed.merge();
        await this.flushLocationQueue();
      });
    }
  }

  async onAppResumed(): Promise<void> {
    await this.run.refreshBackgroundLocationFlag();
    await this.feed.refreshCount();
    await this.refreshSessionFromServer();
  }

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
      if (generation === this.generation) needsTracking = this.applyMe(me);
      this.applyProgress(progress);
      if (me.isRight() && generation === this.generation && !this.startupCheckDone) {
        this.startupCheckDone = true;
        await this.run.stopStrayUpdates();
      }
      await this.refreshLiveLocation();
      await this.feed.refreshCount();
      await this.run.refreshBackgroundLocationFlag();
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
    this.resumeTrackingWhenNeeded(this.applyMe(me), generation);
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
    if (active && this.run.tracking && active.id !== this.sessionId) {
      // The server moved this device to another session: headless fixes must carry its id.
      const id = active.id;
      runDetached('TrainingSessionController session save', () => this.run.rememberSession(id));
    }
    runInAction(() => {
      this.currentStudent = answer;
      if (active) this.run.adopt(active.id);
    });
    if (!active) {
      return { needsTracking: false, hasSession: false, ended: form === 'resume' && knewSession };
    }
    this.clock.applySessionStart(active.session);
    if (form === 'dashboard') this.clock.start();
    return { needsTracking: !this.run.tracking, hasSession: true, ended: false };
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

  private applyMe(me: Either<Failure, JsonMap>): boolean {
    return me.fold(
      () => false,
      (answer) => this.applyCurrentStudent(answer, 'dashboard').needsTracking,
    );
  }

  private applyProgress(progress: Either<Failure, JsonMap>): void {
    progress.fold(
      () => undefined,
      (answer) => runInAction(() => (this.progress = keepIfEqual(this.progress, answer))),
    );
  }

  private resumeTrackingWhenNeeded(needsTracking: boolean, generation: number): void {
    if (needsTracking && !this.run.resuming && generation === this.generation) {
      runDetached('TrainingSessionController tracking resume', () => this.ensureTrackingStarted());
    }
  }

  /** The Start button. A second press while one start runs (permissions included) does nothing. */
  startSession(): Promise<void> {
    if (this.starts.running || this.ends.running) return this.starts.current ?? Promise.resolve();
    return this.starts.run(() => this.runStart());
  }

  private async runStart(): Promise<void> {
    if (!(await this.run.ensurePermissions(true)) || this.closed) return;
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
    const sessionId = answer.fold(
      (failure) => void showFailureToast(failure.message),
      (value) => {
        if (!isJsonObject(value.session)) return this.sessionId;
        const id = value.session.id;
        const text = sessionIdOf(id);
        // An id no server gives: tracking under it would lose the whole visit.
        if (text === undefined && id !== undefined && id !== null) {
          showFailureToast(translate('serverFailure'));
        }
        this.run.sessionId = text;
        return text;
      },
    );
    if (sessionId === undefined) return;
    this.generation++;
    runInAction(() => this.run.adopt(sessionId));
    this.clock.applySessionStart(undefined);
    this.clock.start();
    const generation = this.generation;
    await this.run.start(() => generation !== this.generation);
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
    if (sessionId !== undefined) {
      await this.feed.flushOut(sessionId, () => this.flushLocationQueue(), END_STEP_TIMEOUT_MS);
    }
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
    await this.endOnDevice(true);
    await this.loadDashboard();
    if (this.closed) return;
    showSuccessAnimation(LottieAssets.successCheck, translate('homeEndSession'));
  }

  async openAppSettings(): Promise<void> {
    await this.services.permissions.openAppSettings();
  }

  /** On resume: follow the server's view of the session. */
  async refreshSessionFromServer(): Promise<void> {
    if (this.run.resuming) return;
    const generation = this.generation;
    const me = await this.call('fetchMe', () => this.studentRepository.fetchMe());
    if (this.closed || generation !== this.generation) return;
    let hasSession = this.sessionId !== undefined;
    let ended = false;
    me.fold(
      () => undefined,
      (answer) => ({ hasSession, ended } = this.applyCurrentStudent(answer, 'resume')),
    );
    if (ended) return this.stopLocationTracking();
    if (!hasSession || this.sessionId === undefined) return;
    this.clock.start();
    await this.flushLocationQueue();
    if (this.closed || generation !== this.generation) return;
    if (!this.run.tracking && !this.run.resuming) await this.ensureTrackingStarted();
  }

  /** Resumes tracking of a session the server reports, without asking the user. */
  ensureTrackingStarted(): Promise<void> {
    const generation = this.generation;
    return this.run.resume(
      () => this.closed || generation !== this.generation,
      () => this.clock.start(),
    );
  }

  /** The server has ended the session: the device stops tracking, nothing is sent. */
  stopLocationTracking(): Promise<void> {
    return this.endOnDevice(false);
  }

  /** The device stops tracking and forgets the session; what is queued stays. */
  private async endOnDevice(clearBanner: boolean): Promise<void> {
    this.generation++;
    await this.run.end(() => {
      this.clock.stop();
      if (clearBanner) this.run.backgroundLocationMissing = false;
    });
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
    this.run.noteFix();
    const sessionId = this.sessionId;
    // A fix without a session belongs to none and is not queued.
    if (sessionId === undefined) return;
    await this.feed.receive(valid.map(({ sample }) => ({ ...sample, session_id: sessionId })));
    if (this.pendingCount > FLUSH_THRESHOLD && !this.closed) {
      await this.flushLocationQueue();
      await this.refreshLiveLocation();
    }
  }

  onPositionError(message: string): void {
    if (this.closed) return;
    this.showProblem(message);
    showFailureToast(translate('trainingLocationLost'));
  }

  /** One watchdog tick; the run's timer calls it every 30 s while tracking. */
  checkLocationLost(): void {
    this.run.checkLocationLost();
  }

  /** The location problem text; empty when there is none. */
  showProblem(text: string): void {
    runInAction(() => (this.errorText = text));
  }

  /** Uploads the queued samples, then reloads the progress when any went. No session, no upload. */
  async flushLocationQueue(): Promise<FlushResult | undefined> {
    const sessionId = this.sessionId;
    if (sessionId === undefined || this.closed) return undefined;
    const result = await this.feed.flush(sessionId);
    if (result.sent > 0 && !this.closed) {
      const progress = await this.call('fetchProgress', () =>
        this.studentRepository.fetchProgress(),
      );
      if (!this.closed) this.applyProgress(progress);
    }
    return result;
  }

  private call(label: string, work: () => Answer): Answer {
    return guardedCall(`TrainingSessionController ${label}`, work);
  }
}
