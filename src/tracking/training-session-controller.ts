import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { runDetached, SingleFlight, withTimeout } from '@/core/async';
import { Controller } from '@/core/controller';
import type { Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { LottieAssets, showFailureToast, showSuccessAnimation } from '@/core/feedback';
import { AppLifecycleState } from '@/core/lifecycle/app-lifecycle';
import { translate } from '@/core/translations';
import { InternetFailure, type Failure } from '@/data/network/failures';
import { guardedCall } from '@/data/network/guarded-call';
import { keepIfEqual, type JsonMap } from '@/data/shared/json';
import { isRequestRefused } from '@/data/student/student-remote-data-source';
import type { PositionFix } from '@/platform/location';

import type { FlushResult } from './location-queue';
import type { QueuedSample } from './location-sample';
import { SampleFeed } from './sample-feed';
import { activeSessionOf, startedSessionOf } from './session-id';
import { ElapsedClock } from './session-time';
import { TrackingRun, type TrainingPhase } from './tracking-run';
import type { TrainingServices, TrainingStudentRepository } from './training-services';

type Answer = Promise<Either<Failure, JsonMap>>;

export const LIVE_POLL_MS = 45_000;
/** More than this many waiting samples after a fix start an upload. */
const FLUSH_THRESHOLD = 3;
/**
 * End waits this long for a flush round and for the stop, so the button never hangs. A late
 * flush still removes what it sent; a late stop is answered "not active" at the next End.
 */
export const END_STEP_TIMEOUT_MS = 45_000;

/**
 * The controller behind the training dashboard: it starts and ends sessions on the server and
 * keeps the device's tracking (`TrackingRun`) and upload (`SampleFeed`) in step with them.
 */
export class TrainingSessionController extends Controller {
  status: ActionStatus = ActionStatus.idle;
  currentStudent: JsonMap | undefined = undefined;
  progress: JsonMap | undefined = undefined;
  liveLocation: JsonMap | undefined = undefined;

  /** Moves on at every start, end and stop: work begun before a move drops its answer. */
  private generation = 0;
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
    });
  }

  get phase(): TrainingPhase {
    return this.run.phase;
  }

  get sessionActive(): boolean {
    return this.run.phase !== 'noSession';
  }

  get lastPosition(): PositionFix | undefined {
    return this.run.lastPosition;
  }

  get errorText(): string {
    return this.run.errorText;
  }

  get backgroundLocationMissing(): boolean {
    return this.run.backgroundLocationMissing;
  }

  get elapsedSeconds(): number {
    return this.clock.elapsedSeconds;
  }

  get pendingCount(): number {
    return this.feed.pendingCount;
  }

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
    this.run.close();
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
      const progress = await this.fetchProgress();
      if (this.closed) return;
      if (generation === this.generation) needsTracking = this.applyMe(me);
      this.keepAnswer('progress', progress);
      if (me.isRight() && generation === this.generation) await this.run.stopStrayUpdates();
      await this.refreshLiveLocation();
      await this.feed.refreshCount();
      await this.run.refreshBackgroundLocationFlag();
    } finally {
      runInAction(() => (this.status = ActionStatus.idle));
    }
    this.resumeTrackingWhenNeeded(needsTracking, generation);
  }

  /** "student/me" alone and silently, for a profile changed elsewhere; a failure keeps it. */
  async reloadCurrentStudent(): Promise<void> {
    const generation = this.generation;
    const me = await this.call('fetchMe', () => this.studentRepository.fetchMe());
    if (this.closed || generation !== this.generation) return;
    this.resumeTrackingWhenNeeded(this.applyMe(me), generation);
  }

  /** A "student/me" answer; only the resume form notices that the server ended the session. */
  applyCurrentStudent(
    answer: JsonMap,
    form: 'dashboard' | 'resume',
  ): { needsTracking: boolean; hasSession: boolean; ended: boolean } {
    const active = activeSessionOf(answer);
    const knewSession = this.sessionId !== undefined || this.sessionActive;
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
    if (!this.closed) this.keepAnswer('liveLocation', answer);
  }

  private applyMe(me: Either<Failure, JsonMap>): boolean {
    return me.isRight() && this.applyCurrentStudent(me.value, 'dashboard').needsTracking;
  }

  /** A poll's equal answer keeps the shown object, so nothing draws again; a failure keeps it too. */
  private keepAnswer(field: 'progress' | 'liveLocation', answer: Either<Failure, JsonMap>): void {
    if (answer.isRight()) runInAction(() => (this[field] = keepIfEqual(this[field], answer.value)));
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
    const answer = await this.call('postSessionStart', () =>
      this.studentRepository.postSessionStart(),
    );
    runInAction(() => (this.status = ActionStatus.idle));
    if (this.closed) return;
    const value = answer.fold(
      (failure) => void showFailureToast(failure.message),
      (v) => v,
    );
    if (!value) return;
    const started = startedSessionOf(value);
    // An id no server gives: tracking under it would lose the whole visit.
    if (started?.malformed) showFailureToast(translate('serverFailure'));
    if (started) this.run.sessionId = started.id;
    const sessionId = this.sessionId;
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
   * The End button: flush, stop, tear down. A stop failed for a transport or server reason keeps
   * the session, so End can be pressed again; one the server refuses tears down all the same.
   */
  endSession(): Promise<void> {
    if (this.ends.running || this.starts.running) return this.ends.current ?? Promise.resolve();
    return this.ends.run(() => this.runEnd());
  }

  private async runEnd(): Promise<void> {
    const sessionId = this.sessionId;
    await this.feed.flushOut(sessionId, () => this.flushLocationQueue(), END_STEP_TIMEOUT_MS);
    if (this.closed) return;
    const stop = this.call('postSessionStop', () =>
      this.studentRepository.postSessionStop(sessionId),
    );
    const failure = await withTimeout(stop, END_STEP_TIMEOUT_MS, 'session stop').then(
      (answer) => (answer.isLeft() ? answer.value : undefined),
      () => new InternetFailure(),
    );
    if (this.closed) return;
    if (failure && !isRequestRefused(failure)) return void showFailureToast(failure.message);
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
    if (me.isRight()) ({ hasSession, ended } = this.applyCurrentStudent(me.value, 'resume'));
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
    const stale = () => this.closed || generation !== this.generation;
    return this.run.resume(stale, () => this.clock.start());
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

  onPositions(fixes: readonly PositionFix[]): Promise<void> {
    return this.run.onPositions(fixes);
  }

  onPositionError(message: string): void {
    this.run.onPositionError(message);
  }

  /** Samples of the stream's fixes: more than three waiting start an upload. */
  async takeSamples(samples: QueuedSample[]): Promise<void> {
    await this.feed.receive(samples);
    if (this.pendingCount > FLUSH_THRESHOLD && !this.closed) {
      await this.flushLocationQueue();
      await this.refreshLiveLocation();
    }
  }

  checkLocationLost(): void {
    this.run.checkLocationLost();
  }

  /** Uploads the queued samples, then reloads the progress when any went. No session, no upload. */
  async flushLocationQueue(): Promise<FlushResult | undefined> {
    const sessionId = this.sessionId;
    if (sessionId === undefined || this.closed) return undefined;
    const result = await this.feed.flush(sessionId);
    if (result.sent > 0 && !this.closed) {
      const progress = await this.fetchProgress();
      if (!this.closed) this.keepAnswer('progress', progress);
    }
    return result;
  }

  private fetchProgress(): Answer {
    return this.call('fetchProgress', () => this.studentRepository.fetchProgress());
  }

  private call(label: string, work: () => Answer): Answer {
    return guardedCall(`TrainingSessionController ${label}`, work);
  }
}
