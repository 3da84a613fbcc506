/*
 * Shows a searchable list of countries in a sheet that slides up over a dimmed backdrop. One
 * progress value between 0 and 1 drives both the backdrop's opacity and the sheet's offset. The
 * parent owns visibility: picking or dismissing only calls back, and the sheet starts to close
 * once the parent turns visible off. The modal stays mounted until the closing slide has finished,
 * so it outlives that flag.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';

import { Curves, nativeDriver } from '../animation';
import { useSafeInsets } from '../safe-insets';
import { FIELD_RADIUS } from './field-decoration';
import { countryName, flagOf, type PhoneCountry } from './phone-number-value';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/**
 * Used by the row style and by getItemLayout alike. If the two differed, the list would compute
 * wrong offsets and scroll to or render the wrong rows.
 */
const ROW_HEIGHT = 52;

export interface CountryPickerSheetProps {
  visible: boolean;
  countries: readonly PhoneCountry[];
  /**
   * Compared exactly with a country's code; a code that is not in the list leaves no row
   * highlighted.
   */
  selectedCode: string;
  languageCode: string;
  onPick: (country: PhoneCountry) => void;
  /**
   * Called for a press on the backdrop and for the system's back request.
   */
  onDismiss: () => void;
  testID: string;
}

/**
 * Names match on any part, in the shown language or in English, while the country code must match
 * whole: "de" finds code DE, but "d" does not find it by code. A missing plus is added for dial
 * codes, so "49" and "+49" both look for "+49" and "9" does not hit the end of it.
 */
function matches(country: PhoneCountry, query: string, languageCode: string): boolean {
  if (query === '') return true;
  const q = query.toLocaleLowerCase();
  return (
    countryName(country, languageCode).toLocaleLowerCase().includes(q) ||
    country.nameEn.toLowerCase().includes(q) ||
    country.code.toLowerCase() === q ||
    country.dialCode.includes(q.startsWith('+') ? q : `+${q}`)
  );
}

/** The bottom sheet that lists the offered countries, with a search box. */
export function CountryPickerSheet({
  visible,
  countries,
  selectedCode,
  languageCode,
  onPick,
  onDismiss,
  testID,
}: CountryPickerSheetProps) {
  const { scheme, textStyles, bottomSheet } = useAppTheme();
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Starts from the flag, so a sheet first rendered visible has its modal on the first render and
  // not only after the effect.
  const [mounted, setMounted] = useState(visible);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (visible) {
      setMounted(true);
      // Cleared on opening rather than on closing, so the list does not jump back to full length
      // while the sheet slides out.
      setQuery('');
      Animated.timing(progress, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Curves.easeOutCubic,
        useNativeDriver: nativeDriver,
      }).start();
    } else {
      Animated.timing(progress, {
        toValue: 0,
        duration: CLOSE_MS,
        easing: Curves.easeInCubic,
        useNativeDriver: nativeDriver,
      }).start(({ finished }) => {
        // Reopening during the closing slide stops that animation and calls back with finished
        // false. Unmounting then would remove the sheet that is just coming back.
        if (finished) setMounted(false);
      });
    }
  }, [progress, visible]);

  // Trims for the filter only, so the box keeps what was typed and a query of spaces lists every
  // country. Memoised so that renders for other reasons do not filter again.
  const shown = useMemo(
    () => countries.filter((c) => matches(c, query.trim(), languageCode)),
    [countries, languageCode, query],
  );

  // 85 % of the height below the top inset: a window of 800 with an inset of 47 gives 753 * 0.85,
  // rounded to 640.
  const sheetHeight = Math.round((height - insets.top) * 0.85);
  // At progress 0 the sheet is moved down by its own height and so sits just below the window;
  // with a height of 640, half way is 320.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            testID={`${testID}-dismiss`}
            accessibilityRole="button"
            style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.32)' }]}
            onPress={onDismiss}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              height: sheetHeight,
              paddingBottom: insets.bottom,
              backgroundColor: scheme.surfaceContainerLow ?? scheme.surface,
              borderTopLeftRadius: bottomSheet.topRadius,
              borderTopRightRadius: bottomSheet.topRadius,
              transform: [{ translateY }],
            },
          ]}
        >
          <View
            style={[
              styles.search,
              {
                borderColor: scheme.outlineVariant,
                backgroundColor: scheme.surfaceContainerLowest ?? scheme.surface,
              },
            ]}
          >
            <TextInput
              testID={`${testID}-search`}
              accessibilityLabel={translate('searchCountry')}
              placeholder={translate('searchCountry')}
              placeholderTextColor={muted}
              value={query}
              onChangeText={setQuery}
              autoCapitalize="none"
              autoCorrect={false}
              cursorColor={scheme.primary}
              selectionColor={scheme.primary}
              style={[textStyles.bodyMedium, styles.searchInput]}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            renderItem={({ item }) => {
              // The pressed colour comes after the selected one in the row's style list, so it
              // replaces that background while the finger is down.
              const selected = item.code === selectedCode;
              return (
                <Pressable
                  testID={`${testID}-country-${item.code}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  android_ripple={{ color: 'rgba(43, 111, 214, 0.08)' }}
                  style={({ pressed }) => [
                    styles.row,
                    selected && { backgroundColor: scheme.primaryContainer },
                    pressed && { backgroundColor: 'rgba(43, 111, 214, 0.08)' },
                  ]}
                  onPress={() => onPick(item)}
                >
                  <Text style={styles.flag}>{flagOf(item.code)}</Text>
                  <Text numberOfLines={1} style={[textStyles.bodyMedium, styles.name]}>
                    {countryName(item, languageCode)}
                  </Text>
                  <Text style={[textStyles.bodyMedium, { color: muted }, styles.ltr]}>
                    {item.dialCode}
                  </Text>
                </Pressable>
              );
            }}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The sheet clips its content so that rows do not paint over the rounded corners. Dial codes are
 * written left to right so that the plus stays in front in right-to-left languages.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden', paddingTop: 16 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  searchInput: {
    padding: 0,
    margin: 0,
    includeFontPadding: false,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
  },
  flag: { fontSize: 22, width: 30, textAlign: 'center' },
  name: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
});
