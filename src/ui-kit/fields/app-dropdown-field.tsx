/*
 * Draws a field showing the chosen option's label and opens a menu of options in a modal laid out
 * in window coordinates. A press opens the modal and measures the field; the result arrives in a
 * callback, is kept as the anchor, and is turned into a top or bottom offset by a pure function
 * that also takes the window height and the option count. Picking a tile closes the menu and
 * reports the value, which the parent must pass back for the field to show it. The open flag also
 * drives the arrow's turn and the focused look.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';

import { useAppTheme } from '@/core/theme';

import { Curves } from '../animation';
import { FontGlyph, KitGlyphs } from '../app-icon';
import { blend, withOpacity } from '../color';
import { FIELD_RADIUS, FieldDecoration, hasErrorText } from './field-decoration';

/** One choice of a dropdown: the value it stands for and the label it shows. */
export interface DropdownOption {
  /**
   * Has to be unique within one list: it is the tile's key and part of its test id, and tiles
   * sharing the selected value would be marked together.
   */
  value: string;
  label: string;
}

export const DROPDOWN_ARROW_MS = 200;
const MENU_GAP = 6;
const MENU_MAX_HEIGHT = 280;
const SCREEN_MARGIN = 8;

export interface AppDropdownFieldProps {
  label: string;
  options: readonly DropdownOption[];
  value?: string | null;
  onChanged: (value: string) => void;
  error?: string | null;
  /** The field's id; the menu is "<id>-menu", its tiles "<id>-option-<value>". */
  testID?: string;
}

/**
 * The field's box in window coordinates, with y at its top edge. It must be measured against the
 * window because the modal's content does not sit inside the field's parent.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Must agree with the tile style's minHeight, since the menu's height is worked out from it before
 * the menu is laid out.
 */
const TILE_HEIGHT = 48;
/** The menu's padding and border around its tiles. */
const MENU_CHROME = 2 * 8 + 2;
const LEAST_ROWS = 3;

/**
 * The top form counts from the window's top and the bottom form from its bottom. With bottom set,
 * a menu shorter than maxHeight still ends next to the field instead of leaving a gap.
 */
export type MenuPlacement =
  { top: number; maxHeight: number } | { bottom: number; maxHeight: number };

/**
 * Under the field when the whole menu fits there, else on the side with more room; never lower
 * than three rows while the window has that room, moved over the field if it must be.
 */
export function menuPlacement(
  anchor: Anchor,
  windowHeight: number,
  optionCount: number,
): MenuPlacement {
  // Four options want 4 * 48 + 18 = 210; six would want 306 and are capped at 280, where the list
  // scrolls.
  const wanted = Math.min(MENU_MAX_HEIGHT, optionCount * TILE_HEIGHT + MENU_CHROME);
  // Usually 3 * 48 + 18 = 162. One option lowers it to its own 66, and a window 150 high to 134,
  // so the floor never asks for more than the window can hold.
  const least = Math.min(
    wanted,
    LEAST_ROWS * TILE_HEIGHT + MENU_CHROME,
    windowHeight - 2 * SCREEN_MARGIN,
  );
  const belowTop = anchor.y + anchor.height + MENU_GAP;
  const roomBelow = windowHeight - SCREEN_MARGIN - belowTop;
  const aboveBottom = anchor.y - MENU_GAP;
  const roomAbove = aboveBottom - SCREEN_MARGIN;
  // A tie goes below. In a window of 800 with a field at y 600 and 48 high, 138 is left below and
  // 586 above, so six options open upwards at their full 280 with bottom 206.
  if (roomBelow >= wanted || roomBelow >= roomAbove) {
    const maxHeight = Math.max(least, Math.min(wanted, roomBelow));
    // Pulls the menu up over the field when the floor is higher than the room below. In a window
    // of 300 with a field at y 100 and 48 high, four options have 138 below, get 162, and start at
    // 130 instead of 154.
    const top = Math.min(belowTop, windowHeight - SCREEN_MARGIN - maxHeight);
    return { top: Math.max(SCREEN_MARGIN, top), maxHeight };
  }
  const maxHeight = Math.max(least, Math.min(wanted, roomAbove));
  // The menu's lower edge, counted from the window's top. It moves down over the field if
  // maxHeight would otherwise cross the top margin, and the return keeps it above the bottom
  // margin before converting it to a distance from the bottom.
  const edge = Math.max(aboveBottom, SCREEN_MARGIN + maxHeight);
  return { bottom: windowHeight - Math.min(windowHeight - SCREEN_MARGIN, edge), maxHeight };
}

/** A choice from a menu that opens under the field; the parent holds the value. */
export function AppDropdownField({
  label,
  options,
  value,
  onChanged,
  error,
  testID = 'dropdown-field',
}: AppDropdownFieldProps) {
  const { scheme, textStyles } = useAppTheme();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // Not cleared on closing, so a reopened menu starts at the last known place until the new
  // measurement arrives. Null only before the first successful one.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The measured view sets collapsable to false because Android may otherwise drop a layout-only
  // view, leaving nothing to measure.
  const box = useRef<HostInstance>(null);
  const turn = useRef(new Animated.Value(0)).current;

  // A value that matches no option counts as no choice: the field's text stays empty and no tile
  // is marked.
  const selected =
    value === undefined || value === null ? undefined : options.find((o) => o.value === value);

  // Starting a timing on the same value stops the one still running, so a menu closed quickly
  // turns its arrow back from the angle it had reached.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: DROPDOWN_ARROW_MS,
      easing: Curves.easeInOut,
      // Driven in JS so the arrow's turn can be read back; it is one small glyph.
      useNativeDriver: false,
    }).start();
  }, [open, turn]);

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    measureAnchor();
  };
  const measureAnchor = () =>
    box.current?.measureInWindow((x, y, width, height) => {
      // A width of 0 means there is no usable layout, so the earlier anchor is kept rather than
      // giving the menu no width.
      if (width > 0) setAnchor({ x, y, width, height });
    });
  // A window that changes size (a turned phone) moves the field under an open menu.
  const windowSize = `${windowWidth}x${windowHeight}`;
  const measuredFor = useRef(windowSize);
  // Has no dependency list and so runs after every render; the comparison with the last seen size
  // makes it a no-op unless the window changed. The size is recorded even while closed, since
  // opening measures anyway.
  useEffect(() => {
    if (measuredFor.current === windowSize) return;
    measuredFor.current = windowSize;
    if (open) measureAnchor();
  });

  // Also reports when the current option is picked again, so onChanged has to tolerate an
  // unchanged value.
  const pick = (option: DropdownOption) => {
    setOpen(false);
    onChanged(option.value);
  };

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  const placement = anchor === null ? null : menuPlacement(anchor, windowHeight, options.length);

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        accessibilityValue={selected !== undefined ? { text: selected.label } : undefined}
        onPress={toggle}
        style={styles.target}
      >
        <View ref={box} collapsable={false}>
          <FieldDecoration
            testID={testID}
            label={label}
            error={error}
            focused={open}
            hasError={hasErrorText(error)}
            suffix={
              <Animated.View
                testID={`${testID}-arrow`}
                style={[styles.arrow, { transform: [{ rotate }] }]}
              >
                <FontGlyph
                  glyph={KitGlyphs.arrowDown}
                  size={22}
                  color={open ? scheme.primary : muted}
                />
              </Animated.View>
            }
          >
            <Text
              testID={`${testID}-value`}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[textStyles.bodyMedium, styles.value]}
            >
              {selected?.label ?? ''}
            </Text>
          </FieldDecoration>
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={`${testID}-dismiss`}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          testID={`${testID}-menu`}
          style={[
            styles.menu,
            anchor !== null && placement !== null
              ? { ...placement, left: anchor.x, width: anchor.width }
              : [styles.menuUnmeasured, { maxHeight: MENU_MAX_HEIGHT }],
            {
              // Raised menus take the surface tint of their elevation (11 % at 6).
              backgroundColor: blend(
                scheme.surfaceContainerLowest ?? scheme.surface,
                scheme.surfaceTint ?? scheme.primary,
                0.11,
              ),
              borderColor: scheme.outlineVariant,
              boxShadow: `0px 3px 8px ${withOpacity(scheme.shadow ?? '#000000', 0.12)}`,
            },
          ]}
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {options.map((option) => (
              <DropdownOptionTile
                key={option.value}
                option={option}
                selected={selected !== undefined && option.value === selected.value}
                onPress={() => pick(option)}
                testID={`${testID}-option-${option.value}`}
              />
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

export interface DropdownOptionTileProps {
  option: DropdownOption;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * Draws one menu row. The selected background outranks hover and focus, and either of those flags
 * may be undefined, which reads as off.
 */
export function DropdownOptionTile({ option, selected, onPress, testID }: DropdownOptionTileProps) {
  const { scheme, textStyles } = useAppTheme();
  // The colour follows the spread so that it replaces any colour the text style brings.
  const labelStyle = selected
    ? { ...textStyles.style(600, 1.5, 14), color: scheme.onPrimaryContainer ?? scheme.onPrimary }
    : { ...textStyles.bodyMedium, color: scheme.onSurface };
  // Laid over the row as its own translucent layer while pressed, so the selected or hovered
  // background still shows through.
  const highlight = withOpacity(scheme.primary, 0.08);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
        styles.tile,
        selected
          ? { backgroundColor: scheme.primaryContainer ?? scheme.primary }
          : hovered || focused
            ? { backgroundColor: scheme.surfaceContainerHigh ?? scheme.surface }
            : null,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && (
            <View
              style={[StyleSheet.absoluteFill, styles.pressOverlay, { backgroundColor: highlight }]}
            />
          )}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[labelStyle, styles.tileLabel]}>
            {option.label}
          </Text>
          {selected && (
            <FontGlyph
              testID={testID !== undefined ? `${testID}-check` : undefined}
              glyph={KitGlyphs.check}
              size={20}
              color={scheme.primary}
              style={styles.check}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * The unmeasured style places the menu until the first anchor arrives. The press overlay repeats
 * the tile's radius because the tile does not clip its children.
 */
const styles = StyleSheet.create({
  target: { borderRadius: FIELD_RADIUS },
  value: { textAlign: 'auto' },
  arrow: { width: 22, height: 22 },
  menu: {
    position: 'absolute',
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  menuUnmeasured: { top: '30%', left: 16, right: 16 },
  tile: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressOverlay: { borderRadius: 8 },
  tileLabel: { flex: 1, textAlign: 'auto' },
  check: { marginStart: 8 },
});
