/*
 * Draws one inbox entry as a card with a type icon, title, time text and optional body and image.
 * The entry's link decides the form: with an openable link the card is a button that queues the
 * link for the router, without one it is a plain view. The time text comes in as a prop, so the
 * tile reads no clock itself. A custom comparison lets memo skip tiles whose props say the same as
 * before.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deepEqual } from '@/core/deep-equal';
import { AppPalette, useAppTheme } from '@/core/theme';
import { NotificationType, type AppNotification } from '@/data/notifications/app-notification';
import {
  notificationTileFields,
  openableNotificationLink,
} from '@/data/notifications/notification-reader';
import { queueDeepLink } from '@/services/routing/notification-router';
import { AppIcon, AppNetworkImage, unlayered, withOpacity } from '@/ui-kit';

const REMINDER_COLOR = AppPalette.reminder;
/**
 * The Record type demands an entry for each notification type, so a type added to the enum without
 * an icon here fails to compile.
 */
const ICONS: Record<NotificationType, number> = {
  [NotificationType.general]: 0xe059,
  [NotificationType.system]: 0xe0f9,
  [NotificationType.reminder]: 0xe087,
};

/** The tile's tap: hands the link to the router, which opens it once the app is ready. */
export function openNotificationLink(item: AppNotification): void {
  // Works the link out again from the item, so a call for an item without an openable link does
  // nothing, even from outside the tile.
  const link = openableNotificationLink(item);
  if (link !== undefined) queueDeepLink(link, false);
}

export function NotificationTypeIcon({ type }: { type: NotificationType }) {
  const { scheme } = useAppTheme();
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  // Reminders keep a fixed palette colour, while the other types follow the theme. The icon uses
  // the colour in full and the circle behind it uses the same colour at 12 percent opacity.
  const color =
    type === NotificationType.reminder
      ? REMINDER_COLOR
      : type === NotificationType.system
        ? muted
        : scheme.primary;
  return (
    <View
      testID={`notification-type-${type}`}
      style={[styles.typeCircle, { backgroundColor: withOpacity(color, 0.12) }]}
    >
      <AppIcon
        testID={`notification-type-icon-${type}`}
        codePoint={ICONS[type]}
        size={20}
        color={color}
        style={unlayered}
      />
    </View>
  );
}

interface NotificationTileProps {
  item: AppNotification;
  index: number;
  /** The list's relative time of the item, from one clock for the whole list. */
  timeLabel: string;
}

/** Drawn again only when its item, its place or its time text changes. */
export const NotificationTile = memo(function NotificationTile({
  item,
  index,
  timeLabel,
}: NotificationTileProps) {
  const { scheme, textStyles } = useAppTheme();
  const fields = notificationTileFields(item);
  // The same test that openNotificationLink makes, so a tile looks tappable exactly when its tap
  // has a link to queue.
  const link = openableNotificationLink(item);
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  const card = [
    styles.card,
    { backgroundColor: scheme.surfaceContainer ?? scheme.surface, borderColor: scheme.outline },
  ];

  // Built once and placed in either form of the card, so both look alike. An empty body and a
  // missing image are left out entirely, so they take up no gap in the column.
  const content = (
    <>
      <NotificationTypeIcon type={fields.type} />
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text numberOfLines={2} style={[textStyles.style(700, 1.45, 16), styles.title]}>
            {fields.title}
          </Text>
          <Text style={[textStyles.caption, { color: muted }, unlayered]}>{timeLabel}</Text>
        </View>
        {fields.body !== '' && (
          <Text numberOfLines={3} style={[textStyles.bodyMedium, { color: muted }, unlayered]}>
            {fields.body}
          </Text>
        )}
        {fields.imageUrl !== undefined && (
          <View style={styles.image}>
            <AppNetworkImage
              imageUrl={fields.imageUrl}
              cornerRadius={12}
              testID={`notification-image-${index}`}
            />
          </View>
        )}
      </View>
    </>
  );

  // Without a link there is no button role, so a screen reader does not announce an action that
  // does not exist.
  if (link === undefined) {
    return (
      <View testID={`notification-tile-${index}`} style={card}>
        {content}
      </View>
    );
  }
  // The tint lies behind the content while the tile is pressed, and it ignores touches so that it
  // cannot take the press from the card.
  return (
    <Pressable
      testID={`notification-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={fields.title}
      onPress={() => openNotificationLink(item)}
      style={card}
      android_ripple={{ color: withOpacity(scheme.primary, 0.12), borderless: false }}
    >
      {({ pressed }) => (
        <>
          {pressed && (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                styles.pressed,
                { backgroundColor: withOpacity(scheme.primary, 0.06) },
              ]}
            />
          )}
          {content}
        </>
      )}
    </Pressable>
  );
}, sameTile);

/**
 * Passed to memo above its own definition, which works because function declarations are hoisted.
 * As a const arrow function it would throw when the module loads.
 */
function sameTile(a: NotificationTileProps, b: NotificationTileProps): boolean {
  // True means the redraw is skipped. The two cheap comparisons run first, and the item is
  // compared by content, so a reload that brings an equal copy in a new object leaves the tile
  // alone. A prop added to the tile must be added here too, or its changes will not show.
  return a.index === b.index && a.timeLabel === b.timeLabel && deepEqual(a.item, b.item);
}

/**
 * Spreading unlayered first lets a key written after it win. The type circle's radius of 21 is
 * half its 42 width, and the pressed tint repeats the card's radius of 20 to match its corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    boxShadow: '0px 4px 14px rgba(21, 34, 56, 0.06)',
  },
  // Under the card's content, which is not stacked on the web (unlayered).
  pressed: { borderRadius: 20, zIndex: -1 },
  typeCircle: {
    ...unlayered,
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { ...unlayered, flex: 1, gap: 4 },
  titleRow: { ...unlayered, flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...unlayered, flex: 1 },
  image: { ...unlayered, marginTop: 6 },
});
