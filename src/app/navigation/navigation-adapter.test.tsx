/*
 * Runs the real navigation adapter on a real stack navigator to check its guard against stacking a
 * page twice. Pages are opened through AppNavigator, as the app does, and the outcome is read back
 * as the list of route names. The guard compares a push with the top of the stack only, so the
 * tests cover both the pushes it drops and the ones it must let through.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppNavigator, setNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes, type AppRoute } from '@/core/navigation/routes';

import { navigationRef, reactNavigationNavigator } from './navigation-adapter';

const Stack = createStackNavigator();

/** A page with one entry that opens `target`, as the profile menu's entries do. */
function pageOpening(target: AppRoute) {
  return function Page() {
    return (
      <Pressable testID="entry" onPress={() => AppNavigator.pushNamed(target)}>
        <Text>{target}</Text>
      </Pressable>
    );
  };
}

const ProfilePage = pageOpening(AppRoutes.support);
const SupportPage = pageOpening(AppRoutes.support);
const PrivacyPage = pageOpening(AppRoutes.support);

/**
 * Animations are off so that a page change is complete without waiting for a transition to play.
 */
function showStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={AppRoutes.profile} screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={AppRoutes.profile} component={ProfilePage} />
        <Stack.Screen name={AppRoutes.support} component={SupportPage} />
        <Stack.Screen name={AppRoutes.privacyPolicy} component={PrivacyPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// AppNavigator works through whichever navigator is installed, so the adapter under test has to be
// set before a push.
beforeEach(() => setNavigator(reactNavigationNavigator));

describe('the named push', () => {
  it('opens a page once for a double tap on its entry', async () => {
    showStack();
    // Both taps share one act, so the second comes before React has drawn the new page. The guard
    // therefore has to read the navigation state, not what is on screen.
    await act(async () => {
      fireEvent.press(screen.getByTestId('entry'));
      fireEvent.press(screen.getByTestId('entry'));
    });
    expect(AppNavigator.routeStack()).toEqual([AppRoutes.profile, AppRoutes.support]);
  });

  it('ignores a push of the page already on top, from that page', async () => {
    showStack();
    await act(async () => AppNavigator.pushNamed(AppRoutes.support));
    // The profile page stays mounted under the support page, so two entries match; the last one
    // belongs to the page on top.
    await act(async () => fireEvent.press(screen.getAllByTestId('entry').at(-1)!));
    expect(AppNavigator.routeStack()).toEqual([AppRoutes.profile, AppRoutes.support]);
  });

  it('still pushes another page, and the same page again once it is no longer on top', async () => {
    showStack();
    await act(async () => AppNavigator.pushNamed(AppRoutes.support));
    await act(async () => AppNavigator.pushNamed(AppRoutes.privacyPolicy));
    await act(async () => AppNavigator.pushNamed(AppRoutes.support));
    expect(AppNavigator.routeStack()).toEqual([
      AppRoutes.profile,
      AppRoutes.support,
      AppRoutes.privacyPolicy,
      AppRoutes.support,
    ]);
  });
});
