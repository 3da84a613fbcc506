import {
  getPathFromState,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { LocaleController } from '@/core/locale/locale-controller';
import { setNavigator } from '@/core/navigation/app-navigator';
import { PageRouteProvider, type PageRoute } from '@/core/navigation/route-hooks';
import { AppRoutes } from '@/core/navigation/routes';
import { registry } from '@/core/registry/registry';
import { RouteScope } from '@/core/registry/route-scope';
import { buildAppTheme, darkColorScheme, lightColorScheme, AppThemeProvider } from '@/core/theme';
import { ThemeController } from '@/core/theme/theme-controller';
import { GestureRootView } from '@/platform/gesture-root';
import { ForegroundSurface, ShownSurface } from '@/ui-kit';

import { AppPages, type AppPage } from './app-pages';
import { CoreBinding } from './bindings';
import { rootAppHooks } from './root-app-hooks';
import {
  backRefusingKeys,
  isAppNavigatorBack,
  navigationRef,
  notifyStackChanged,
  reactNavigationNavigator,
  routeKeysOf,
} from './navigation/navigation-adapter';
import { transitionOptions } from './navigation/transitions';

const Stack = createStackNavigator();

export const APP_TITLE = 'Quelvaront';

/** Applies the current theme and text direction around a page; rebuilt on language or mode. */
export const PageWrapper = observer(function PageWrapper({
  children,
  testID,
}: {
  children?: React.ReactNode;
  testID?: string;
}) {
  const locale = registry.find(LocaleController);
  const theme = registry.find(ThemeController);
  void theme.revision;
  const language = locale.language;
  const dark = theme.isDarkMode;
  const appTheme = useMemo(
    () => buildAppTheme(dark ? darkColorScheme : lightColorScheme, language.code),
    [dark, language.code],
  );
  return (
    <AppThemeProvider theme={appTheme}>
      <View
        testID={testID}
        style={[
          styles.page,
          { backgroundColor: appTheme.pageBackground, direction: language.isRtl ? 'rtl' : 'ltr' },
        ]}
      >
        {children ?? <View style={styles.empty} />}
      </View>
    </AppThemeProvider>
  );
});

/** The longest page transition: a covered page is still seen while the next one comes in. */
const COVER_MS = Math.max(...AppPages.map((p) => p.durationMs));

/**
 * A page is shown while it is the top of the stack, and until the page that covers it has come
 * in; then its repeating animations rest until it is on top again.
 */
export function PageShownSurface({
  navigation,
  children,
}: {
  navigation: StackScreenProps<ParamListBase>['navigation'];
  children: React.ReactNode;
}) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    let covering: ReturnType<typeof setTimeout> | undefined;
    const offFocus = navigation.addListener('focus', () => {
      clearTimeout(covering);
      setShown(true);
    });
    const offBlur = navigation.addListener('blur', () => {
      clearTimeout(covering);
      covering = setTimeout(() => setShown(false), COVER_MS);
    });
    return () => {
      clearTimeout(covering);
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return <ShownSurface shown={shown}>{children}</ShownSurface>;
}

function routeComponent(entry: AppPage): ComponentType<StackScreenProps<ParamListBase>> {
  const testID = `page-${entry.name.slice(1)}`;
  function Route({ route, navigation }: StackScreenProps<ParamListBase>) {
    const Page = entry.page();
    const pageRoute = usePageRoute(route.key, route.name, route.params, navigation);
    return (
      <PageShownSurface navigation={navigation}>
        <RouteScope routeKey={route.key} bindings={entry.bindings}>
          <PageRouteProvider value={pageRoute}>
            <PageWrapper testID={testID}>
              <Page />
            </PageWrapper>
          </PageRouteProvider>
        </RouteScope>
      </PageShownSurface>
    );
  }
  Route.displayName = `Route(${entry.name})`;
  return Route;
}

/**
 * The page's view of its route entry. Refusing back blocks the stack's own back actions (the
 * hardware key, the browser's back, a swipe); replacing the whole stack still removes the page.
 */
function usePageRoute(
  key: string,
  name: string,
  params: unknown,
  navigation: StackScreenProps<ParamListBase>['navigation'],
): PageRoute {
  const [refusing, setRefusing] = useState(false);
  useEffect(() => {
    if (!refusing) return undefined;
    backRefusingKeys.add(key);
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (isAppNavigatorBack()) return;
      const type = event.data.action.type;
      if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') event.preventDefault();
    });
    return () => {
      backRefusingKeys.delete(key);
      unsubscribe();
    };
  }, [refusing, key, navigation]);
  return useMemo(() => ({ key, name, params, setRefusesBack: setRefusing }), [key, name, params]);
}

const routeComponents = new Map(AppPages.map((p) => [p.name, routeComponent(p)]));

/** The state every start begins with: the splash gate alone. */
const GATE_STATE = { routes: [{ name: AppRoutes.splash }] };

/**
 * The app always starts at the splash gate, which checks the configuration and the session;
 * the address bar only follows the stack. On the web the navigation library reads the address
 * bar at start (and for a browser entry it did not make, such as one from before a reload), so
 * every address gives the gate: a reload or a typed "/main" never skips it.
 */
export const linking = {
  prefixes: [],
  getInitialURL: async () => null,
  getStateFromPath: () => GATE_STATE,
  // The address shows the page, never its arguments: the verify page's is a phone number or an
  // e-mail address, which must not stay in the history or the address bar.
  getPathFromState: (state: Parameters<typeof getPathFromState>[0], options?: object) =>
    getPathFromState(state, options as never).split('?')[0],
  config: {
    screens: Object.fromEntries(AppPages.map((p) => [p.name, p.name.slice(1)])),
  },
};

/** The one root component. */
export const RootApp = observer(function RootApp() {
  useState(() => {
    CoreBinding();
    setNavigator(reactNavigationNavigator);
    return true;
  });
  const locale = registry.find(LocaleController);
  const theme = registry.find(ThemeController);
  const scheme = theme.isDarkMode ? darkColorScheme : lightColorScheme;
  const liveKeys = useRef(new Set<string>());

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const keys = routeKeysOf(state);
    for (const key of liveKeys.current) if (!keys.has(key)) registry.disposeRoute(key);
    liveKeys.current = keys;
    const routes = (state?.routes ?? []).map((r) => ({ name: r.name, key: r.key }));
    rootAppHooks.onRouteStackChanged(routes);
    notifyStackChanged(routes.map((r) => r.name));
  }, []);

  const onReady = useCallback(() => {
    onStateChange(navigationRef.getRootState());
  }, [onStateChange]);

  useEffect(() => {
    rootAppHooks.onFirstFrame();
  }, []);

  const Hosts = rootAppHooks.hosts;
  return (
    <GestureRootView style={styles.page}>
      <ForegroundSurface lifecycle={registry.maybeFind(AppLifecycle)}>
        <SafeAreaProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onReady={onReady}
            onStateChange={onStateChange}
            documentTitle={{ formatter: () => APP_TITLE }}
            theme={{
              dark: scheme.brightness === 'dark',
              colors: {
                primary: scheme.primary,
                background: scheme.surface,
                card: scheme.surface,
                text: scheme.onSurface,
                border: scheme.outline,
                notification: scheme.error,
              },
              fonts: {
                regular: { fontFamily: 'PlusJakartaSans-Regular', fontWeight: '400' },
                medium: { fontFamily: 'PlusJakartaSans-Medium', fontWeight: '500' },
                bold: { fontFamily: 'PlusJakartaSans-Bold', fontWeight: '700' },
                heavy: { fontFamily: 'PlusJakartaSans-Bold', fontWeight: '700' },
              },
            }}
          >
            <Stack.Navigator
              initialRouteName={AppRoutes.splash}
              screenOptions={{
                headerShown: false,
                // A page fills the window and scrolls inside itself; on the web the stack would
                // otherwise let a tall page grow the document, so nothing stays pinned to the bottom.
                cardStyle: { flex: 1, backgroundColor: scheme.surface },
                ...transitionOptions('rightToLeftWithFade', 280),
              }}
            >
              {AppPages.map((p) => (
                <Stack.Screen
                  key={p.name}
                  name={p.name}
                  component={routeComponents.get(p.name)!}
                  options={transitionOptions(p.transition, p.durationMs)}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHosts Hosts={Hosts} dark={theme.isDarkMode} languageCode={locale.language.code} />
        </SafeAreaProvider>
      </ForegroundSurface>
    </GestureRootView>
  );
});

/** Toasts and feedback overlays, mounted once above every page. */
function OverlayHosts({
  Hosts,
  dark,
  languageCode,
}: {
  Hosts: ComponentType | undefined;
  dark: boolean;
  languageCode: string;
}) {
  const theme = useMemo(
    () => buildAppTheme(dark ? darkColorScheme : lightColorScheme, languageCode),
    [dark, languageCode],
  );
  if (!Hosts) return null;
  return (
    <AppThemeProvider theme={theme}>
      <Hosts />
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { width: 0, height: 0 },
});
