/*
 * Registers a small page of kit buttons as the root component, so that an end-to-end run can look
 * at them and press them. Nothing is drawn until the fonts are in. After that two of the buttons
 * call the feedback functions, and UiKitHost is mounted beside the page inside the same theme.
 */
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadFonts } from '@/app/startup/preload-fonts';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { AlertType, showFailureToast, showToast } from '@/core/feedback';
import { PrimaryButton, UiKitHost } from '@/ui-kit';

const theme = buildAppTheme(lightColorScheme, 'en');

function Gallery() {
  const [ready, setReady] = useState(false);
  // The initialiser of useState runs on the first render and not on later ones, so the fonts are
  // asked for once per mount. The void makes the stored state undefined; it is setReady that
  // brings the second render.
  useState(() => void preloadFonts().then(() => setReady(true)));
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <View testID="kit-gallery" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
          <PrimaryButton testID="kit-busy-button" label="Saving" busy onPressed={() => undefined} />
          <PrimaryButton
            testID="kit-show-toast"
            label="Show a toast"
            onPressed={() => showToast(AlertType.success, 'Photo uploaded')}
          />
          <PrimaryButton
            testID="kit-show-failure"
            label="Show a failure"
            onPressed={() => showFailureToast('Internet failure')}
          />
        </View>
        <UiKitHost />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});

export function main(): void {
  registerRootComponent(Gallery);
}
