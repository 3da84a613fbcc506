import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** The family the icon font is registered under (see fonts.ts). */
export const AppIconFontFamily = 'AppIcons';

/**
 * The app addresses its line icons by its own code points; each maps to a glyph of the shipped
 * icon font (Codicons). Swapping the font means changing this table and the font file only.
 */
export const AppIconGlyphs: Readonly<Record<number, number>> = Object.freeze({
  0xe059: 0xeaa2, // bell (bell)
  0xe05a: 0xec08, // empty inbox (bell-slash)
  0xe064: 0xeab3, // training task (checklist)
  0xe06c: 0xeab2, // check (check)
  0xe06d: 0xeab4, // chevron down (chevron-down)
  0xe06f: 0xeab6, // chevron (chevron-right)
  0xe070: 0xeab7, // chevron up (chevron-up)
  0xe077: 0xea6c, // alert (warning)
  0xe082: 0xec1f, // tips (lightbulb-sparkle)
  0xe086: 0xeb67, // tasks (tasklist)
  0xe087: 0xeb7c, // clock (watch)
  0xe09e: 0xebcc, // copy (copy)
  0xe0ba: 0xea70, // eye (eye)
  0xe0f5: 0xeb06, // home (home)
  0xe0f9: 0xea74, // information (info)
  0xe0fe: 0xeb01, // language (globe)
  0xe101: 0xeb32, // support (question)
  0xe10f: 0xeb1c, // mail (mail)
  0xe111: 0xeb1a, // pin (location)
  0xe116: 0xea6b, // chat (comment)
  0xe123: 0xebf8, // my location (target)
  0xe145: 0xeb37, // refresh (refresh)
  0xe152: 0xec0f, // send (send)
  0xe1f5: 0xea82, // past tasks (history)
  0xe1fe: 0xeb53, // permissions (shield)
  0xe20c: 0xeaaf, // bug report (bug)
  0xe219: 0xeab0, // current tasks (calendar)
  0xe235: 0xeb1e, // announcement (megaphone)
  0xe250: 0xeb7c, // timer (watch)
  0xe2a2: 0xeb03, // progress (graph)
  0xe5d8: 0xea79, // pharmacy (beaker)
  0xe62e: 0xeae7, // eye off (eye-closed)
});

/** Glyphs the kit draws itself, by meaning. */
export const KitGlyphs = Object.freeze({
  checkCircle: 0xeba4,
  infoCircle: 0xea74,
  arrowDown: 0xeab4,
  check: 0xeab2,
});

/** The font glyph of an app code point; undefined when the table has none. */
export function glyphFor(codePoint: number): number | undefined {
  return AppIconGlyphs[codePoint];
}

export interface AppIconProps {
  /** The app's code point of the icon. */
  codePoint: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function AppIcon({ codePoint, ...rest }: AppIconProps) {
  return <FontGlyph glyph={glyphFor(codePoint)} {...rest} />;
}

export interface FontGlyphProps extends Omit<AppIconProps, 'codePoint'> {
  glyph: number | undefined;
}

/** One glyph of the icon font; an unknown glyph keeps its square empty instead of drawing tofu. */
export function FontGlyph({
  glyph,
  size = 24,
  color,
  style,
  testID,
  accessibilityLabel,
}: FontGlyphProps) {
  return (
    <Text
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size, color },
        style,
      ]}
    >
      {glyph === undefined ? '' : String.fromCodePoint(glyph)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: AppIconFontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
