import { ActionStatus } from '@/core/enums';
import type { AppNotification } from '@/data/notifications/app-notification';

import { dayGroupLabel, relativeTimeLabel } from './notification-time';

export interface NotificationGroup {
  label: string;
  items: AppNotification[];
}

/**
 * Day groups in the order their first item appears; an item out of time order joins its label's
 * group wherever that group stands.
 */
export function groupNotifications(
  items: readonly AppNotification[],
  now: Date,
): NotificationGroup[] {
  const groups: NotificationGroup[] = [];
  const byLabel = new Map<string, NotificationGroup>();
  for (const item of items) {
    const label = dayGroupLabel(item.createdAt, now);
    let group = byLabel.get(label);
    if (!group) {
      group = { label, items: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.items.push(item);
  }
  return groups;
}

export type InboxRow =
  | { kind: 'header'; key: string; label: string }
  | { kind: 'tile'; key: string; item: AppNotification; index: number; timeLabel: string }
  | { kind: 'loadingMore'; key: string };

/**
 * The list's rows: each group's header and tiles, then a spinner row while more items load. The
 * time texts are read off the same clock as the groups.
 */
export function inboxRows(
  groups: readonly NotificationGroup[],
  loadingMore: boolean,
  now: Date,
): InboxRow[] {
  const rows: InboxRow[] = [];
  let index = 0;
  for (const group of groups) {
    rows.push({ kind: 'header', key: `header-${group.label}`, label: group.label });
    for (const item of group.items) {
      const timeLabel = relativeTimeLabel(item.createdAt, now);
      rows.push({ kind: 'tile', key: `tile-${index}`, item, index, timeLabel });
      index += 1;
    }
  }
  if (loadingMore) rows.push({ kind: 'loadingMore', key: 'loading-more' });
  return rows;
}

const sameRow = (a: InboxRow, b: InboxRow): boolean => {
  if (a.kind === 'tile' && b.kind === 'tile') {
    return a.item === b.item && a.index === b.index && a.timeLabel === b.timeLabel;
  }
  if (a.kind === 'header' && b.kind === 'header') return a.label === b.label;
  return a.kind === b.kind;
};

/**
 * The new rows, each one that says what its row of the same key said before kept as that same
 * object: a list that compares rows by identity then draws only the rows that changed.
 */
export function keepUnchangedRows(previous: readonly InboxRow[], next: InboxRow[]): InboxRow[] {
  const before = new Map(previous.map((row) => [row.key, row]));
  return next.map((row) => {
    const old = before.get(row.key);
    return old !== undefined && sameRow(old, row) ? old : row;
  });
}

export type InboxBody = 'spinner' | 'error' | 'list' | 'empty';

/** Which of the four bodies the inbox shows. */
export function inboxBody(state: {
  status: ActionStatus;
  itemCount: number;
  hasError: boolean;
}): InboxBody {
  if (state.status === ActionStatus.loading && state.itemCount === 0) return 'spinner';
  if (state.hasError && state.itemCount === 0) return 'error';
  if (state.itemCount > 0) return 'list';
  return 'empty';
}
