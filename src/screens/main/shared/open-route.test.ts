/*
 * Checks that opening a route twice in a row adds it at most once, whatever page was on top
 * before.
 */
import { FakeNavigator } from '@test/fakes/fake-navigator';

import { openRouteOnce } from './open-route';

describe('openRouteOnce', () => {
  it.each([
    [['/main'], '/profile', ['/main', '/profile']],
    [['/main', '/profile'], '/profile', ['/main', '/profile']],
    [['/main', '/notifications'], '/profile', ['/main', '/notifications', '/profile']],
  ] as const)('from %j opening %s leaves %j', (stack, route, expected) => {
    const nav = new FakeNavigator(stack[0]).install();
    // Copied, so a push cannot alter the table's row.
    nav.stack = [...stack];
    openRouteOnce(route);
    openRouteOnce(route);
    expect(nav.stack).toEqual(expected);
  });
});
