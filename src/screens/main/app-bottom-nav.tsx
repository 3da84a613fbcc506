/*
 * Draws a floating tab bar that blurs the content under it. The bar holds no selection of its own:
 * a press reports an index through onTap, and the caller answers with a new selectedIndex. Each
 * entry then runs one animated value between 0 and 1, from which its label colour, label weight,
 * icon scale and pill are all derived, so they move in step.
 */
import { memo, useEffect, useRef, type RefObject } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type HostInstance,
} from 'react-native';

import { AppPalette, useAppTheme } from '@/core/theme';
import { AppIcon, BlurSurface, Curves } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

/**
 * The corner radius of 34 in the styles is half of this; change them together to keep the ends
 * round.
 */
export const BAR_HEIGHT = 68;
export const BAR_ANIMATION_MS = 220;
/** The bar frosts what scrolls under it with this Gaussian sigma. */
export const BAR_BLUR_SIGMA = 28;
/**
 * The two ends of the label's colour fade. The icon uses them directly and switches at once.
 */
const SELECTED = AppPalette.brand;
const UNSELECTED = AppPalette.muted;
const BADGE = AppPalette.navBadge;

export interface BottomNavItem {
  label: string;
  icon: number;
  badge: boolean;
}

export interface AppBottomNavProps {
  /**
   * Entries are keyed by position, so reordering the items keeps each slot's animation state and
   * changes what it shows.
   */
  items: readonly BottomNavItem[];
  /**
   * Compared with each position; an index outside the list simply leaves no entry selected.
   */
  selectedIndex: number;
  /**
   * Called on every press, including one on the entry that is already selected.
   */
  onTap(index: number): void;
  /** The content under the bar, which it blurs. */
  blurTarget?: RefObject<HostInstance | null>;
}

function NavEntry({
  item,
  index,
  selected,
  onTap,
}: {
  item: BottomNavItem;
  index: number;
  selected: boolean;
  onTap(index: number): void;
}) {
  const { textStyles } = useAppTheme();
  // Created once per mounted entry and kept across renders. It starts at the end that matches the
  // first selection, so a freshly mounted bar shows its final look without animating in.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Runs after mount and whenever the selection flips. The cleanup stops the running animation
  // first, and the next one starts from the value reached so far, so quick switching reverses
  // smoothly instead of jumping.
  useEffect(() => {
    const animation = Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: BAR_ANIMATION_MS,
      easing: Curves.easeOutCubic,
      // Colour, weight and size are layout properties: they cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, selected]);
  // Everything below maps the same 0 to 1 value. Halfway, at 0.5, the scale is 1.025, the pill is
  // 20 by 16 and half opaque, and both label faces stand at 0.5.
  const color = on.interpolate({ inputRange: [0, 1], outputRange: [UNSELECTED, SELECTED] });
  const scale = on.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] });
  const pillWidth = on.interpolate({ inputRange: [0, 1], outputRange: [0, 40] });
  const pillHeight = on.interpolate({ inputRange: [0, 1], outputRange: [0, 32] });
  // The mirror of the value itself: the 500 face fades out exactly as the 600 face fades in.
  const faded = on.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      testID={`bottom-nav-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.entry}
    >
      <View style={styles.iconBox}>
        <Animated.View
          style={[styles.pill, { width: pillWidth, height: pillHeight, opacity: on }]}
        />
        <Animated.View style={{ transform: [{ scale }] }}>
          <AppIcon codePoint={item.icon} size={20} color={selected ? SELECTED : UNSELECTED} />
          {item.badge && <View testID={`bottom-nav-${index}-badge`} style={styles.badge} />}
        </Animated.View>
      </View>
      {/* The font has one face per weight: the weight changes as the 600 face fades in over
          the 500 one. The wider face sets the width, so nothing shifts. */}
      <View style={styles.labelBox}>
        <Animated.Text
          testID={`bottom-nav-${index}-label`}
          numberOfLines={1}
          ellipsizeMode="clip"
          style={[textStyles.style(600, 1.2, 11), styles.label, { color, opacity: on }]}
        >
          {item.label}
        </Animated.Text>
        <Animated.Text
          testID={`bottom-nav-${index}-label-regular`}
          numberOfLines={1}
          ellipsizeMode="clip"
          accessibilityElementsHidden
          importantForAccessibility="no"
          style={[
            textStyles.style(500, 1.2, 11),
            styles.label,
            styles.labelOver,
            { color, opacity: faded },
          ]}
        >
          {item.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

/** The floating, frosted bar of the four tabs. */
export const AppBottomNav = memo(function AppBottomNav({
  items,
  selectedIndex,
  onTap,
  blurTarget,
}: AppBottomNavProps) {
  // Each inset is added to a fixed margin, so with a bottom inset of 34 the bar floats 50 above
  // the screen's edge. The memo wrapper skips a render when the props are shallowly equal; a new
  // items array or a new onTap on each parent render defeats that.
  const insets = useSafeInsets();
  return (
    <View
      testID="app-bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.wrap,
        {
          left: 20 + insets.left,
          right: 20 + insets.right,
          bottom: 16 + insets.bottom,
        },
      ]}
    >
      <BlurSurface
        sigma={BAR_BLUR_SIGMA}
        tint="light"
        fallbackColor="rgba(255,255,255,0.78)"
        blurTarget={blurTarget}
        style={styles.bar}
      >
        {items.map((item, index) => (
          <NavEntry
            key={index}
            item={item}
            index={index}
            selected={index === selectedIndex}
            onTap={onTap}
          />
        ))}
      </BlurSurface>
    </View>
  );
});

/**
 * The shadow sits on the outer wrap and the clipping on the inner bar, because on iOS a view that
 * hides its overflow also cuts off its own shadow. The pill is absolute and grows to the icon
 * box's 40 by 32 without moving the icon. The regular label is absolute too, so the bold one alone
 * sets the size of the label box.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    height: BAR_HEIGHT,
    borderRadius: 34,
    shadowColor: AppPalette.cardShadow,
    shadowOpacity: 0.14,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  bar: {
    flex: 1,
    borderRadius: 34,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%', gap: 2 },
  iconBox: { width: 40, height: 32, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    borderRadius: 16,
    backgroundColor: 'rgba(43,111,214,0.12)',
  },
  labelBox: { maxWidth: '92%' },
  // The browser's one-line text ellipsizes unless told to clip; the phone reads ellipsizeMode.
  label: { textAlign: 'center', textOverflow: 'clip' } as TextStyle,
  labelOver: { position: 'absolute', left: 0, right: 0, top: 0 },
  badge: {
    position: 'absolute',
    top: -3,
    end: -4,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: BADGE,
    borderWidth: 1.5,
    borderColor: AppPalette.card,
  },
});
