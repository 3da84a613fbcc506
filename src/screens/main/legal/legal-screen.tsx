import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LegalPageType } from '@/core/enums';
import { LocaleController } from '@/core/locale/locale-controller';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { ThemeController } from '@/core/theme/theme-controller';
import { translate } from '@/core/translations';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { legalPageAddress } from '@/data/app-config/legal-page-address';
import { flavorServerConfig } from '@/data/network/server-config';
import {
  CircularProgress,
  ErrorRetryView,
  PageTitleBar,
  WebView,
  useSafeInsets,
  type WebViewHandle,
} from '@/ui-kit';

import { OPENING, nextLegalPageFlags } from './legal-page-state';
import { buildLegalPageUri, followsLegalLink, isLoadableLegalAddress } from './legal-page-uri';

/**
 * The values are translation keys. A page type without an entry here fails to compile where the
 * title is looked up.
 */
const TITLES = {
  [LegalPageType.privacyPolicy]: 'privacyPolicy',
  [LegalPageType.termsAndConditions]: 'termsAndConditions',
} as const;

export interface LegalScreenProps {
  type: LegalPageType;
  /** The API's base URL, whose own origin may serve the pages over plain http. */
  apiBaseUrl?: string;
}

/** The address the page may load now, or none (no address, unparsable, or refused scheme). */
function targetOf(address: string, arabic: boolean, dark: boolean, apiBaseUrl: string) {
  if (address === '') return undefined;
  const target = buildLegalPageUri(address, arabic, dark);
  // The check runs on the finished address, the exact text the web view will get, and not on the
  // configured one.
  return target !== undefined && isLoadableLegalAddress(target, apiBaseUrl) ? target : undefined;
}

/** "/privacy-policy" and "/terms-and-conditions": the configured page in a web view. */
export const LegalScreen = observer(function LegalScreen({
  type,
  apiBaseUrl = flavorServerConfig.baseUrl(),
}: LegalScreenProps) {
  const { scheme } = useAppTheme();
  const insets = useSafeInsets();
  const config = useRegistered(AppConfigService);
  const locale = useRegistered(LocaleController);
  const theme = useRegistered(ThemeController);

  const [flags, dispatch] = useReducer(nextLegalPageFlags, OPENING);
  const [target, setTarget] = useState<string | undefined>(undefined);
  const webView = useRef<WebViewHandle>(null);
  const targetRef = useRef<string | undefined>(undefined);

  const currentTarget = useCallback(
    () =>
      targetOf(
        legalPageAddress(config.config, type),
        locale.languageCode === 'ar',
        theme.isDarkMode,
        apiBaseUrl,
      ),
    [apiBaseUrl, config, locale, theme, type],
  );

  const loadLegalPage = useCallback(() => {
    const next = currentTarget();
    if (next === undefined) {
      dispatch({ kind: 'noAddress' });
      return;
    }
    dispatch({ kind: 'load' });
    if (next === targetRef.current) webView.current?.reload();
    targetRef.current = next;
    setTarget(next);
  }, [currentTarget]);

  useEffect(() => {
    loadLegalPage();
    // The page loads once when it opens; retries load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onShouldStartLoad = useCallback(
    (url: string, isMainFrame?: boolean) =>
      isMainFrame === false || followsLegalLink(url, targetRef.current),
    [],
  );

  return (
    <View testID="legal-screen" style={[styles.page, { backgroundColor: scheme.surface }]}>
      <PageTitleBar title={translate(TITLES[type])} testID="legal-title-bar" />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {flags.error ? (
          <ErrorRetryView
            testID="legal-error"
            retryTestID="legal-retry"
            message={translate('legalPageLoadError')}
            retryLabel={translate('profileRetry')}
            onRetry={loadLegalPage}
          />
        ) : (
          target !== undefined && (
            <WebView
              ref={webView}
              key={target}
              testID="legal-web-view"
              uri={target}
              javaScriptEnabled
              backgroundColor={scheme.surface}
              style={styles.web}
              onPageStarted={() => dispatch({ kind: 'pageStarted' })}
              onPageFinished={() => dispatch({ kind: 'pageFinished' })}
              onWebResourceError={(error) => dispatch({ kind: 'resourceError', error })}
              onShouldStartLoad={onShouldStartLoad}
            />
          )
        )}
        {flags.loading && !flags.error && (
          <View testID="legal-loading" pointerEvents="none" style={styles.spinner}>
            <CircularProgress size={32} strokeWidth={3} color={scheme.primary} />
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The spinner is pinned to all four edges, so it lies centred over the web view and takes no room
 * from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  web: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
