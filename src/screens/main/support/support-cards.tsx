import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppIcon, withOpacity } from '@/ui-kit';

const MAIL = 0xe10f;
const COPY = 0xe09e;

/**
 * Uses the primary colour twice, in full for the icon and at 12 % for the circle behind it, so the
 * two change together with the theme.
 */
function IconCircle({ codePoint }: { codePoint: number }) {
  const { scheme } = useAppTheme();
  return (
    <View style={[styles.iconCircle, { backgroundColor: withOpacity(scheme.primary, 0.12) }]}>
      <AppIcon codePoint={codePoint} size={20} color={scheme.primary} />
    </View>
  );
}

/** One informational card; it does not react to taps. */
export function SupportOptionCard({
  icon,
  title,
  body,
  testID,
}: {
  /**
   * A code point passed to AppIcon unchanged, such as 0xe20c.
   */
  icon: number;
  title: string;
  body: string;
  testID?: string;
}) {
  // A scheme may lack surfaceContainer or onSurfaceVariant; the card then uses surface and
  // onSurface instead.
  const { scheme, textStyles } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        styles.optionCard,
        { backgroundColor: scheme.surfaceContainer ?? scheme.surface, borderColor: scheme.outline },
      ]}
    >
      <IconCircle codePoint={icon} />
      <View style={styles.column}>
        <Text style={textStyles.headlineSmall}>{title}</Text>
        <Text
          style={[textStyles.bodyMedium, { color: scheme.onSurfaceVariant ?? scheme.onSurface }]}
        >
          {body}
        </Text>
      </View>
    </View>
  );
}

/** The smallest size the address shrinks to; past it, the line scrolls sideways instead. */
const ADDRESS_MIN_SIZE = 12;

/**
 * The address on one line, never broken inside it: shrunk to the width it has, and scrolling
 * sideways when even the smallest size is too wide.
 */
function AddressLine({ address }: { address: string }) {
  const { textStyles } = useAppTheme();
  const base = textStyles.headlineSmall;
  const [room, setRoom] = useState(0);
  // The address's width at the base size; a width drawn at another size scales with it.
  const [natural, setNatural] = useState(0);
  const [size, setSize] = useState(base.fontSize);
  useEffect(() => {
    if (room <= 0 || natural <= 0) return;
    const fit = Math.floor(((base.fontSize * room) / natural) * 10) / 10;
    setSize(Math.max(ADDRESS_MIN_SIZE, Math.min(base.fontSize, fit)));
  }, [room, natural, base.fontSize]);
  const onText = (e: LayoutChangeEvent) =>
    setNatural((e.nativeEvent.layout.width * base.fontSize) / size);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.addressLine}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      testID="support-email-scroll"
    >
      <Text
        testID="support-email-address"
        selectable
        onLayout={onText}
        style={[
          base,
          styles.address,
          { fontSize: size, lineHeight: (size * base.lineHeight) / base.fontSize },
        ]}
      >
        {address}
      </Text>
    </ScrollView>
  );
}

/** The support address with its copy button. */
export function SupportContactCard({ address, onCopy }: { address: string; onCopy: () => void }) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <View
      testID="support-contact-card"
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(scheme.primaryContainer ?? scheme.primary, 0.9),
          borderColor: withOpacity(scheme.primary, 0.18),
        },
      ]}
    >
      <IconCircle codePoint={MAIL} />
      <View style={styles.column}>
        <Text style={[textStyles.caption, { color: scheme.onSurfaceVariant ?? scheme.onSurface }]}>
          {translate('supportEmailLabel')}
        </Text>
        <AddressLine address={address} />
      </View>
      <Pressable
        testID="support-copy-email"
        accessibilityRole="button"
        // No tooltip is given for this button; the card's own label names what it copies.
        accessibilityLabel={translate('supportEmailLabel')}
        hitSlop={6}
        onPress={onCopy}
        style={({ pressed }) => [
          styles.copy,
          pressed && { backgroundColor: withOpacity(scheme.primary, 0.12) },
        ]}
      >
        <AppIcon codePoint={COPY} size={20} color={scheme.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
  },
  optionCard: { boxShadow: '0px 4px 14px rgba(21, 34, 56, 0.06)' },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 2 },
  // An address reads left to right in a right-to-left layout too.
  addressLine: { direction: 'ltr', flexGrow: 0 },
  address: { writingDirection: 'ltr', textAlign: 'left', flexShrink: 0 },
  copy: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
