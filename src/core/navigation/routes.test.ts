/*
 * Pins how a route path becomes a screen name: one exact special case, otherwise one slash dropped
 * and dashes turned.
 */
import { screenNameFromRoute } from './routes';

describe('screenNameFromRoute', () => {
  it.each([
    ['/main', 'training'],
    ['main', 'main'],
    ['/edit-profile', 'edit_profile'],
    ['/privacy-policy', 'privacy_policy'],
    ['/terms-and-conditions', 'terms_and_conditions'],
    ['//double', '/double'],
  ])('%s gives %s', (route, name) => {
    expect(screenNameFromRoute(route)).toBe(name);
  });
});
