/*
 * Keeps the state behind a screen of photo tasks and updates it on reloads, taps, pushes and the
 * passing of time. Answers from the repository go through the shared reload into `applyTasks`,
 * which replaces the stored tasks, repairs the selected day and task, and then restarts the
 * countdown and its reminders. The lists, the selection and the reply are derived from that state
 * by MobX selectors. A photo goes from the picker to the repository, and its answer is stored
 * before a fresh load brings the list up to date.
 */
import {
  action,
  computed,
  computedStruct,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';

import { runDetached, SingleFlight } from '@/core/async';
import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { type Either } from '@/core/either';
import { ActionStatus, TasksFilter } from '@/core/enums';
import { translate } from '@/core/translations';
import { isPathSegmentArgument } from '@/data/network/api-request';
import { type Failure } from '@/data/network/failures';
import {
  imagePicker as platformImagePicker,
  type CameraPhotoResult,
  type ImagePicker,
} from '@/platform/image-picker';
import { LottieAssets } from '@/core/feedback/lottie-assets';
import { showSuccessAnimation } from '@/core/feedback/success-feedback';
import { showFailureToast } from '@/core/feedback/toasts';

import { isJsonObject, jsonText, keepIfEqual, objectsOf, type JsonMap } from '@/data/shared/json';
import { guardedCall } from '@/data/network/guarded-call';
import { ListReload } from '@/data/shared/list-reload';

import {
  answerDays,
  canRetakePhoto,
  dayOf,
  daysOfTasks,
  isTaskCurrentAt,
  mergeTasks,
  orderTaskDays,
  replyTitleOf,
  taskExpiry,
  taskIdOf,
  uploadIdOf,
} from './task-rules';

/** What the tasks need of the student repository. */
export interface StudentTasksRepository {
  /**
   * The answer is read through three keys: `active` for one task object, `recent` for the list and
   * `days` for the day order. An `active` that is no JSON object counts as no active task.
   */
  fetchActiveTasks(): Promise<Either<Failure, JsonMap>>;
  uploadTaskPhoto(filePath: string, taskId: string): Promise<Either<Failure, JsonMap>>;
}

/** The task reminders the controller drives. */
export interface TaskReminders {
  scheduleTaskReminders(deadline: Date, taskId: string, unseen: boolean): Promise<void>;
  cancelUnseenTaskReminder(taskId: string): Promise<void>;
  cancelTaskReminders(taskId: string): Promise<void>;
}

export interface TasksControllerOptions {
  imagePicker?: ImagePicker;
}

export const TASKS_POLL_MS = 35_000;
const TICK_MS = 1_000;
const PHOTO_QUALITY = 70;
const SUCCESS_ASSET = LottieAssets.successCheck;

/**
 * The trainee's photo tasks: the active one and the recent ones, polled silently, with a
 * countdown to the active task's expiry, the screen's selection and the photo upload.
 */
export class TasksController extends Controller {
  status: ActionStatus = ActionStatus.idle;
  uploadStatus: ActionStatus = ActionStatus.idle;
  activeTask: JsonMap | undefined = undefined;
  recentTasks: JsonMap[] = [];
  taskDays: string[] = [];
  selectedDay: string | undefined = undefined;
  selectedTaskId: string | undefined = undefined;
  lastUploadResult: JsonMap | undefined = undefined;
  /** The task `lastUploadResult` answers for: its verdict is no other task's. */
  lastUploadTaskId: string | undefined = undefined;
  replyExpanded = true;
  filter: TasksFilter = TasksFilter.current;
  hasNewTask = false;
  remainingSeconds = 0;
  expiresAt: Date | undefined = undefined;

  isVisible = false;
  /**
   * Id of the active task last shown to the trainee, or 'none' when the tab was seen with no
   * active task. It outlives the tab being hidden, so the same task doesn't raise the flag again
   * on a later reload.
   */
  acknowledgedTaskId: string | undefined = undefined;
  scheduledTaskId: string | undefined = undefined;

  /** The time the selectors were last asked at; they follow it. */
  private clock = Date.now();
  /**
   * Set while a countdown runs and undefined otherwise, so its presence tells whether there is a
   * timer to stop.
   */
  private stopTicker: (() => void) | undefined;
  private readonly photoFlight = new SingleFlight<void>();
  /** Poll, push, tab entry, pull-to-refresh and upload share one reload of the list. */
  private readonly reloads = new ListReload<JsonMap>({
    name: 'TasksController',
    // The arrow puts off reading `repository` until a reload runs, so this initialiser doesn't
    // depend on the constructor parameters being assigned already.
    fetch: () => this.repository.fetchActiveTasks(),
    apply: (value) => this.applyTasks(value),
    setStatus: (status) => (this.status = status),
    closed: () => this.closed,
  });
  private readonly imagePicker: ImagePicker;
  /**
   * When each task id was first seen. A task that names no readable time gets its ten minutes
   * from then, once: counted from every check, it would never expire.
   */
  private readonly firstSeenAt = new Map<string, number>();

  constructor(
    private readonly repository: StudentTasksRepository,
    private readonly reminders: TaskReminders,
    options: TasksControllerOptions = {},
  ) {
    super();
    this.imagePicker = options.imagePicker ?? platformImagePicker;
    // `clock` is private, so it has to be named in the type argument before MobX accepts it as a
    // key. The task objects and lists are tracked by reference: replace them whole, because a
    // change made inside one notifies nobody.
    makeObservable<this, 'clock'>(this, {
      clock: observable,
      activeTaskId: computed,
      allTasks: computedStruct,
      tasksForFilter: computedStruct,
      tasksForSelectedDay: computedStruct,
      taskDaysForFilter: computedStruct,
      selectedTask: computedStruct,
      isSelectedTaskLiveActive: computed,
      selectedTaskReply: computedStruct,
      canUploadTaskPhoto: computed,
      status: observable,
      uploadStatus: observable,
      activeTask: observableRef,
      recentTasks: observableRef,
      taskDays: observableRef,
      selectedDay: observable,
      selectedTaskId: observable,
      lastUploadResult: observableRef,
      lastUploadTaskId: observable,
      replyExpanded: observable,
      filter: observable,
      hasNewTask: observable,
      remainingSeconds: observable,
      expiresAt: observableRef,
      applyTasks: action,
      ensureTaskSelection: action,
      acknowledgeActiveTask: action,
      tickCountdown: action,
      selectTask: action,
      selectTaskDay: action,
      setTasksFilter: action,
      setTasksVisible: action,
      onTasksPush: action,
      toggleReplyExpanded: action,
      onTaskPhotoUploaded: action,
    });
  }

  override onInit(): void {
    // The first load is not silent, unlike the polls that follow it.
    runDetached('TasksController load', () => this.loadActiveTasks());
    this.every(TASKS_POLL_MS, () =>
      runDetached('TasksController poll', () => this.loadActiveTasks({ silent: true })),
    );
  }

  // Selectors. They depend on the time as well: every action that reads them moves `clock` on
  // first, so none of them answers for a time long past.

  private expiryOf(task: JsonMap): Date {
    // A task without an id can't be remembered, so its expiry is worked out with no first-seen
    // time. For the others the map entry is written once and kept, so a task that drops out of the
    // list and returns still counts from its first sighting.
    const id = taskIdOf(task);
    if (id === undefined) return taskExpiry(task);
    let seenAt = this.firstSeenAt.get(id);
    if (seenAt === undefined) {
      seenAt = Date.now();
      this.firstSeenAt.set(id, seenAt);
    }
    return taskExpiry(task, seenAt);
  }

  private moveClock(): void {
    this.clock = Date.now();
  }

  get activeTaskId(): string | undefined {
    return taskIdOf(this.activeTask);
  }

  /**
   * Reads the real time, which MobX can't observe. A computed that calls this must also read
   * `clock`, or it would keep its cached answer after a task expires.
   */
  isTaskCurrent(task: JsonMap): boolean {
    return isTaskCurrentAt(task, this.expiryOf(task), this.activeTaskId, Date.now());
  }

  get allTasks(): JsonMap[] {
    return mergeTasks(this.recentTasks, this.activeTask);
  }

  get tasksForFilter(): JsonMap[] {
    void this.clock; // the time, as a dependency
    const wantCurrent = this.filter === TasksFilter.current;
    return this.allTasks.filter((task) => this.isTaskCurrent(task) === wantCurrent);
  }

  /**
   * With no day selected this is the filter's whole list.
   */
  get tasksForSelectedDay(): JsonMap[] {
    const tasks = this.tasksForFilter;
    const day = this.selectedDay;
    return day ? tasks.filter((task) => dayOf(task) === day) : tasks;
  }

  get taskDaysForFilter(): string[] {
    return orderTaskDays(daysOfTasks(this.tasksForFilter), this.taskDays);
  }

  /**
   * Without a selected id the first task of the day stands in. An id is looked up across all days
   * of the filter, and one that is no longer there gives undefined, not a substitute.
   */
  get selectedTask(): JsonMap | undefined {
    const id = this.selectedTaskId;
    if (!id) return this.tasksForSelectedDay[0];
    return this.tasksForFilter.find((task) => taskIdOf(task) === id);
  }

  get isSelectedTaskLiveActive(): boolean {
    void this.clock; // the time, as a dependency
    const task = this.selectedTask;
    if (!task || !this.isTaskCurrent(task)) return false;
    // The server's own mark is enough here, but it comes after the time check: an expired task is
    // not live even if it still carries `is_active`.
    if (task.is_active === true) return true;
    const activeId = this.activeTaskId;
    return this.activeTask !== undefined && activeId !== undefined && taskIdOf(task) === activeId;
  }

  /**
   * The reply from the last upload wins over the one in the list, which may be older, as long as
   * the selected task is live and is the one the photo was sent for. Otherwise the task's own
   * reply is used, if it is an object.
   */
  get selectedTaskReply(): JsonMap | undefined {
    const selected = this.selectedTask;
    const uploaded = this.lastUploadResult?.student_reply;
    if (
      this.isSelectedTaskLiveActive &&
      isJsonObject(uploaded) &&
      this.lastUploadTaskId === uploadIdOf(selected)
    ) {
      return uploaded;
    }
    const reply = selected?.student_reply;
    return isJsonObject(reply) ? reply : undefined;
  }

  get canUploadTaskPhoto(): boolean {
    return (
      this.isSelectedTaskLiveActive &&
      this.activeTask !== undefined &&
      canRetakePhoto(this.activeTask)
    );
  }

  // Loading.

  loadActiveTasks({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.reloads.load(silent);
  }

  applyTasks(answer: JsonMap): void {
    this.moveClock();
    // Must be read before `activeTask` is replaced; `onActiveTaskChanged` compares it with the new
    // id to cancel the old task's reminders.
    const previousId = this.activeTaskId;
    // A poll that brings what is shown keeps the shown objects, so nothing draws again.
    this.activeTask = keepIfEqual(
      this.activeTask,
      isJsonObject(answer.active) ? { ...answer.active } : undefined,
    );
    this.recentTasks = keepIfEqual(this.recentTasks, objectsOf(answer.recent));
    // Follows `recentTasks`, because the days are worked out with the new list.
    this.taskDays = keepIfEqual(this.taskDays, answerDays(answer.days, this.recentTasks));
    const filterDays = this.taskDaysForFilter;
    // A selected day survives while the filter still offers it, and also when the filter has no
    // days at all.
    if (
      this.selectedDay === undefined ||
      (filterDays.length > 0 && !filterDays.includes(this.selectedDay))
    ) {
      this.selectedDay = filterDays[0];
    }
    this.ensureTaskSelection({ force: true });
    if (this.selectedTaskReply) this.replyExpanded = true;
    this.updateNewTaskFlag();
    if (this.isVisible) this.acknowledgeActiveTask();
    this.onActiveTaskChanged(previousId);
  }

  /**
   * Tries in turn the present selection (unless forced), the current active task, the first task
   * of the selected day, and the first task of the filter on any day. If all of them fail the
   * selection is cleared. The last step also moves `selectedDay`, so that the day shown matches
   * the task.
   */
  ensureTaskSelection({ force = false }: { force?: boolean } = {}): void {
    this.moveClock();
    const dayTasks = this.tasksForSelectedDay;
    const id = this.selectedTaskId;
    if (!force && id && dayTasks.some((task) => taskIdOf(task) === id)) return;
    const active = this.activeTask;
    if (this.filter === TasksFilter.current && active && this.isTaskCurrent(active)) {
      this.selectedTaskId = taskIdOf(active);
      // A task without a day of its own falls back to the part of `created_at` before the 'T'. If
      // that is missing too, the result is empty and the selected day stays as it was.
      const day = dayOf(active) || (jsonText(active.created_at) ?? '').split('T')[0];
      if (day) this.selectedDay = day;
      return;
    }
    if (dayTasks.length > 0) {
      this.selectedTaskId = taskIdOf(dayTasks[0]);
      return;
    }
    const filtered = this.tasksForFilter;
    if (filtered.length > 0) {
      this.selectedTaskId = taskIdOf(filtered[0]);
      const day = dayOf(filtered[0]);
      if (day) this.selectedDay = day;
      return;
    }
    this.selectedTaskId = undefined;
  }

  private updateNewTaskFlag(): void {
    const id = this.activeTaskId;
    this.hasNewTask = !this.isVisible && id !== undefined && id !== this.acknowledgedTaskId;
  }

  acknowledgeActiveTask(): void {
    this.moveClock();
    const id = this.activeTaskId;
    this.acknowledgedTaskId = id ?? 'none';
    this.hasNewTask = false;
    if (id !== undefined) this.remind('cancel unseen', (r) => r.cancelUnseenTaskReminder(id));
  }

  /**
   * Runs after each applied answer, even when the active task is the same, so it has to be
   * repeatable: the timer is replaced and the reminders are scheduled again.
   */
  private onActiveTaskChanged(previousId: string | undefined): void {
    const id = this.activeTaskId;
    if (previousId !== undefined && previousId !== id) {
      this.remind('cancel', (r) => r.cancelTaskReminders(previousId));
    }
    const active = this.activeTask;
    // An active task whose id can't be read ends up here as well, with no countdown and no
    // reminders.
    if (!active || id === undefined) {
      this.stopCountdown();
      this.expiresAt = undefined;
      this.remainingSeconds = 0;
      const scheduled = this.scheduledTaskId;
      if (scheduled !== undefined) {
        this.remind('cancel', (r) => r.cancelTaskReminders(scheduled));
        this.scheduledTaskId = undefined;
      }
      return;
    }
    const expiry = this.expiryOf(active);
    this.expiresAt = keepIfEqual(this.expiresAt, expiry);
    // Ticks once at once, so the remaining time is right without waiting a second for the timer.
    this.tickCountdown();
    // Stops the timer of the previous answer first; otherwise each reload would leave one more
    // running.
    this.stopCountdown();
    this.stopTicker = this.every(TICK_MS, () => this.tickCountdown());
    const unseen = id === this.acknowledgedTaskId ? false : !this.isVisible;
    this.scheduledTaskId = id;
    this.remind('schedule', (r) => r.scheduleTaskReminders(expiry, id, unseen));
  }

  private stopCountdown(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
  }

  tickCountdown(): void {
    this.moveClock();
    const expiry = this.expiresAt;
    if (!expiry) {
      this.remainingSeconds = 0;
      return;
    }
    // Whole seconds, rounded towards zero: 90,400 ms left gives 90, while 999 ms left gives 0 and
    // already counts as run out. A negative count is stored as 0.
    const count = Math.trunc((expiry.getTime() - Date.now()) / 1000);
    const previous = this.remainingSeconds;
    this.remainingSeconds = count >= 1 ? count : 0;
    if (count >= 1) return;
    const id = this.activeTaskId;
    if (id !== undefined) this.remind('cancel', (r) => r.cancelTaskReminders(id));
    // `previous > 0` holds just on the tick that reaches zero, so the selection is checked once
    // and not every second after. The check isn't forced, so a selected task still listed for the
    // day stays selected.
    if (previous > 0 && this.filter === TasksFilter.current) this.ensureTaskSelection();
  }

  /**
   * Reminders never hold up the task state: a call that throws or rejects (an initialisation
   * that fails, say) is logged, and whatever called it carries on.
   */
  private remind(what: string, call: (reminders: TaskReminders) => Promise<void>): void {
    runDetached(`TasksController reminder ${what}`, () => call(this.reminders));
  }

  // The screen's selection.

  selectTask(task: JsonMap): void {
    this.moveClock();
    this.selectedTaskId = taskIdOf(task);
    const day = dayOf(task);
    if (day) this.selectedDay = day;
    this.replyExpanded = true;
    // Drops the last upload's answer, so choosing a task shows the reply that came with the list.
    this.lastUploadResult = undefined;
    this.lastUploadTaskId = undefined;
  }

  selectTaskDay(day: string): void {
    this.moveClock();
    this.selectedDay = day;
    const tasks = this.tasksForSelectedDay;
    if (tasks.length === 0) {
      this.selectedTaskId = undefined;
      return;
    }
    const activeId = this.activeTaskId;
    // Prefers the live task of the day over the first one in the list.
    const live = tasks.find(
      (task) => task.is_active === true || (activeId !== undefined && taskIdOf(task) === activeId),
    );
    this.selectedTaskId = taskIdOf(live ?? tasks[0]);
    this.replyExpanded = true;
  }

  setTasksFilter(filter: TasksFilter): void {
    this.moveClock();
    if (filter === this.filter) return;
    this.filter = filter;
    const days = this.taskDaysForFilter;
    // Unlike a reload, a filter without any days clears the selected day here, since `days[0]` is
    // then undefined.
    if (this.selectedDay === undefined || !days.includes(this.selectedDay)) {
      this.selectedDay = days[0];
    }
    // Going back to the current tasks jumps to the active one; the other filter keeps a selection
    // that is still in its list.
    this.ensureTaskSelection({ force: filter === TasksFilter.current });
  }

  toggleReplyExpanded(): void {
    this.moveClock();
    this.replyExpanded = !this.replyExpanded;
  }

  // Photo upload.

  /**
   * One capture at a time, from the press to the upload's answer: a press while the camera is
   * still opening joins the run under way instead of opening a second one.
   */
  pickAndUploadTaskPhoto(): Promise<void> {
    return this.photoFlight.run(() => this.pickAndUpload());
  }

  private async pickAndUpload(): Promise<void> {
    if (!this.activeTask || !this.canUploadTaskPhoto) return;
    if (this.uploadStatus === ActionStatus.loading) return;
    let photo: CameraPhotoResult | undefined;
    try {
      photo = await this.imagePicker.takeCameraPhoto({ quality: PHOTO_QUALITY });
    } catch (e) {
      debugLog(`TasksController camera failed: ${errorText(e)}`);
      photo = undefined;
    }
    // Backing out of the camera is the trainee's choice and ends the run without a message. A
    // picker that threw leaves `photo` undefined and gets the failure toast below.
    if (photo?.status === 'cancelled') return;
    if (photo?.status !== 'picked') {
      // Refused, failed or no file: say so, and leave the button ready for another try.
      showFailureToast(translate('tasksRetry'));
      return;
    }
    const id = uploadIdOf(this.activeTask);
    // Checked before the status turns to loading, so an unusable id sends no request and leaves
    // nothing to reset.
    if (!isPathSegmentArgument(id)) {
      showFailureToast(translate('serverFailure'));
      return;
    }
    // Code after an `await` is no longer inside an action, hence the explicit `runInAction` for
    // this change and the one after the upload.
    runInAction(() => (this.uploadStatus = ActionStatus.loading));
    const answer = await guardedCall('TasksController upload', () =>
      this.repository.uploadTaskPhoto(photo.uri, id),
    );
    runInAction(() => (this.uploadStatus = ActionStatus.idle));
    // Once the controller is closed, the answer brings no toast, animation or reload.
    if (this.closed) return;
    answer.fold(
      (failure) => void showFailureToast(failure.message),
      (result) => this.onTaskPhotoUploaded(result, id),
    );
  }

  onTaskPhotoUploaded(answer: JsonMap, id: string): void {
    this.moveClock();
    this.lastUploadResult = answer;
    this.lastUploadTaskId = id;
    this.replyExpanded = true;
    const reply = answer.student_reply;
    // Compared in lower case, so 'Accepted' and 'accepted' are the same. A missing verdict becomes
    // an empty string and gets the review message, unless the reply has a title, which takes
    // precedence in every case.
    const verdict = (jsonText(answer.photo_verification_status) ?? '').toLowerCase();
    const title = replyTitleOf(reply);
    if (verdict === 'accepted') {
      if (id !== '') this.remind('cancel', (r) => r.cancelTaskReminders(id));
      // A failing animation is caught here so that the reload at the end still starts.
      try {
        showSuccessAnimation(SUCCESS_ASSET, title ?? translate('tasksAccepted'));
      } catch (e) {
        debugLog(`TasksController success animation failed: ${errorText(e)}`);
      }
    } else {
      showFailureToast(
        title ?? translate(verdict === 'retry_requested' ? 'tasksRetry' : 'tasksReview'),
      );
    }
    runDetached('TasksController reload after upload', () => this.loadActiveTasks());
  }

  // Tab and push.

  setTasksVisible(visible: boolean): void {
    this.moveClock();
    this.isVisible = visible;
    if (visible) this.acknowledgeActiveTask();
  }

  onTasksPush(): void {
    this.moveClock();
    // The flag goes up before the new list is known. The reload then works it out afresh, so it
    // drops again if the active task turns out to be one already acknowledged.
    if (this.isVisible) this.acknowledgeActiveTask();
    else this.hasNewTask = true;
    runDetached('TasksController push reload', () => this.loadActiveTasks({ silent: true }));
  }
}
