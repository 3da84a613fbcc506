/*
 * Renders the support page against a registry filled with fakes, then checks what it shows, which
 * link it launches, what reaches the clipboard and which snackbars appear. The set-up gives every
 * test fresh recorders and fake timers; a test adjusts the fakes, opens the page, acts on it and,
 * where work runs detached, lets it settle before asserting. The address tests send layout events
 * by hand, as the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registry } from '@/core/registry/registry';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import { ExternalLinks } from '@/services/external/external-links';
import { fakeExternalLinks } from '@test/fakes/external-links';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { recordAnalytics } from '@test/fakes/recorded-analytics';

import { SupportScreen } from './support-screen';

let feedback: RecordingFeedback;
let links: ReturnType<typeof fakeExternalLinks>;
let analytics: ReturnType<typeof recordAnalytics>;

/**
 * Undefined leaves the service with the configuration it starts with; an empty string sets one
 * whose address is empty.
 */
function open(supportEmail: string | undefined) {
  registry.put(AppConfigService, () => {
    const service = new AppConfigService();
    if (supportEmail !== undefined) service.config = new MobileAppConfig({ supportEmail });
    return service;
  });
  render(<SupportScreen />);
}

/**
 * The button handlers start work that nobody awaits. Advancing by 0 ms inside act lets pending
 * promises and due timers run, and the redraws they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  feedback = recordFeedback();
  analytics = recordAnalytics();
  links = fakeExternalLinks();
  // The page gets this service, while the tests steer and inspect it through the launcher,
  // clipboard and copied list of the same fake.
  registry.put(ExternalLinks, () => links.links);
});

afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

describe('the support page', () => {
  it.each([
    ['no configuration', undefined],
    ['no address', ''],
    ['an address that is not plain', 'help@example.org?bcc=boss@example.org'],
  ])('shows the three cards only with %s', (_case, email) => {
    open(email);
    expect(screen.getByTestId('support-option-report')).toBeTruthy();
    expect(screen.getByTestId('support-option-tips')).toBeTruthy();
    expect(screen.queryByTestId('support-contact-card')).toBeNull();
    expect(screen.queryByTestId('support-contact-button')).toBeNull();
  });

  it('logs and opens the mail link with the encoded address and subject', async () => {
    open('a&b@example.org');
    fireEvent.press(screen.getByTestId('support-contact-button'));
    await settle();
    expect(links.launcher.launches).toEqual([
      {
        uri: 'mailto:a%26b@example.org?subject=Support%20Request%20-%20Quelvaront',
        mode: 'default',
      },
    ]);
    expect(
      analytics.events.map((e) => [e.name, e.params.url_domain, e.params.source_screen]),
    ).toEqual([['external_link_open', 'mailto', 'support']]);
    expect(feedback.snackbars).toEqual([]);
  });

  it.each([
    ['no mail app', (l: typeof links) => (l.launcher.opens = false)],
    ['a launch that throws', (l: typeof links) => (l.launcher.throws = new Error('no activity'))],
  ])('shows the 4 s snackbar with %s', async (_case, arrange) => {
    // openSupportEmail has no catch of its own, so the throwing case passes only if links.open
    // turns the error into false.
    arrange(links);
    open('help@example.org');
    fireEvent.press(screen.getByTestId('support-contact-button'));
    await settle();
    expect(feedback.snackbars).toEqual([
      { message: 'Could not open email client', durationMs: 4000 },
    ]);
  });

  it('copies exactly the address and says so', async () => {
    open('  help@example.org ');
    expect(screen.getByTestId('support-email-address').props.children).toBe('help@example.org');
    fireEvent.press(screen.getByTestId('support-copy-email'));
    await settle();
    expect(links.copied).toEqual(['help@example.org']);
    expect(feedback.snackbars).toEqual([{ message: 'Email address copied', durationMs: 4000 }]);
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    links.clipboard.fails = true;
    open('help@example.org');
    fireEvent.press(screen.getByTestId('support-copy-email'));
    await settle();
    expect(feedback.snackbars).toEqual([]);
  });

  it('shows no snackbar once the page is gone', async () => {
    // Set only when the launcher is called, so the press must reach the launcher without waiting;
    // otherwise the call below finds no function.
    let answer!: (opened: boolean) => void;
    links.launcher.open = (uri) =>
      new Promise<boolean>((resolve) => {
        links.launcher.launches.push({ uri });
        answer = resolve;
      });
    open('help@example.org');
    fireEvent.press(screen.getByTestId('support-contact-button'));
    // Unmounting runs the effect cleanup that turns isShown false before the launch is answered.
    screen.unmount();
    answer(false);
    await settle();
    expect(feedback.snackbars).toEqual([]);
  });
});

describe('the support address', () => {
  const layout = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 23 } },
    });
  const fontSize = () =>
    StyleSheet.flatten(screen.getByTestId('support-email-address').props.style).fontSize;

  // The sizes follow from 16 × 180 / width, rounded down to a tenth: 150 gives 19.2, held to the
  // base 16; 205 gives 14; 400 gives 7.2, raised to the minimum 12.
  it.each([
    ['fits', 150, 16],
    ['is a little too wide', 205, 14],
    ['is far too wide, and scrolls at the smallest size', 400, 12],
  ])('stays on one line at 180 px when it %s', async (_case, width, size) => {
    open('support@quelvaront.example');
    layout('support-email-scroll', 180);
    layout('support-email-address', width);
    await settle();
    expect(fontSize()).toBe(size);
    // Measured again at its new size, it stays there.
    layout('support-email-address', (width * size) / 16);
    // For 205 px the second event reports 205 × 14 / 16 = 179.375 px. Scaled back by 16 / 14 that
    // is 205 again, so the size does not drift.
    await settle();
    expect(fontSize()).toBe(size);
  });
});
