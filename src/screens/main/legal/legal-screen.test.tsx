import { fireEvent, render, screen } from '@testing-library/react-native';

import { LegalPageType } from '@/core/enums';
import { LocaleController } from '@/core/locale/locale-controller';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { ThemeController } from '@/core/theme/theme-controller';
import { SupportedLanguages } from '@/core/translations';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import { memoryPreferences } from '@test/fakes/preferences';
import { fakeWebViews } from '@test/fakes/web-view';

import { LegalScreen } from './legal-screen';

// Jest lifts this call above the imports, so the factory has to require the fake itself. It is the
// module that fakeWebViews comes from, so the tests drive the very views the page renders.
jest.mock('@/platform/web-view', () => require('@test/fakes/web-view'));

const API = 'http://127.0.0.1:8797/';
let service: AppConfigService;
let locale: LocaleController;
let theme: ThemeController;

// The page finds its services through the registry, so they must be in place before a test renders
// it. AppConfigReloader is left out here, and only the test that needs it adds one.
beforeEach(() => {
  fakeWebViews.reset();
  service = new AppConfigService();
  registry.put(AppConfigService, () => service);
  locale = registry.put(LocaleController, () => new LocaleController());
  theme = registry.put(
    ThemeController,
    () => new ThemeController(new SettingsService(undefined, memoryPreferences())),
  );
});

afterEach(() => {
  registry.reset();
  // translate takes no language argument, so the language chosen in one test is put back before
  // the next one compares English texts.
  locale.setLanguage(SupportedLanguages[0]);
});

const web = () => screen.queryByTestId('legal-web-view');
const shownUri = () => fakeWebViews.latest('legal-web-view').uri;
const open = (type: LegalPageType = LegalPageType.privacyPolicy) =>
  render(<LegalScreen type={type} apiBaseUrl={API} />);

describe('the legal page', () => {
  it('loads the configured page, with a spinner until it has finished', () => {
    // The theme is not dark, so the "theme=light" written here must be gone from the address that
    // reaches the web view.
    service.config = new MobileAppConfig({
      privacyPolicyUrl: 'https://legal.example/privacy?theme=light',
    });
    open();
    expect(shownUri()).toBe('https://legal.example/privacy');
    expect(fakeWebViews.latest().javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
    fakeWebViews.pageStarted();
    fakeWebViews.pageFinished();
    expect(screen.queryByTestId('legal-loading')).toBeNull();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });

  it('adds "ar" and the dark theme to the address', () => {
    locale.setLanguage(SupportedLanguages[1]);
    theme.setMode('dark');
    // Plain http is accepted here because the address shares its origin with API, which is passed
    // to the page as its base URL.
    service.config = new MobileAppConfig({
      termsUrl: 'http://127.0.0.1:8797/legal/terms-and-conditions',
    });
    open(LegalPageType.termsAndConditions);
    expect(shownUri()).toBe('http://127.0.0.1:8797/ar/legal/terms-and-conditions?theme=dark');
  });

  it.each([
    ['no configuration', undefined],
    ['no address', new MobileAppConfig()],
    [
      'plain http from elsewhere',
      new MobileAppConfig({ privacyPolicyUrl: 'http://legal.example/privacy' }),
    ],
    ['no scheme', new MobileAppConfig({ privacyPolicyUrl: 'legal.example/privacy' })],
    ['a script', new MobileAppConfig({ privacyPolicyUrl: 'javascript:alert(1)' })],
    [
      'user information',
      new MobileAppConfig({ privacyPolicyUrl: 'https://user:secret@legal.example/privacy' }),
    ],
    [
      'a user name on the API origin',
      new MobileAppConfig({ privacyPolicyUrl: 'http://user@127.0.0.1:8797/legal/privacy-policy' }),
    ],
  ])('shows the error view with %s', (_case, config) => {
    service.config = config;
    open();
    expect(web()).toBeNull();
    expect(screen.getByText('Failed to load page')).toBeTruthy();
  });

  it('retries with the configuration the app holds now', () => {
    service.config = new MobileAppConfig({ privacyPolicyUrl: 'http://legal.example/privacy' });
    open();
    fireEvent.press(screen.getByTestId('legal-retry'));
    expect(web()).toBeNull();
    expect(screen.getByText('Failed to load page')).toBeTruthy();
    service.config = new MobileAppConfig({ privacyPolicyUrl: 'https://legal.example/privacy' });
    fireEvent.press(screen.getByTestId('legal-retry'));
    expect(shownUri()).toBe('https://legal.example/privacy');
  });

  it('shows the error view for a failed page and loads it again on retry', () => {
    service.config = new MobileAppConfig({ privacyPolicyUrl: 'https://legal.example/privacy' });
    open();
    fakeWebViews.pageFinished();
    // An error from a sub-resource must leave the loaded page standing; the next one, reported for
    // the page itself, must replace it.
    fakeWebViews.resourceError({ description: 'a font', isMainFrame: false });
    expect(web()).toBeTruthy();
    fakeWebViews.resourceError({ description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(web()).toBeNull();
    // The target is still valid, so the retry reaches no await and loads within the press; a plain
    // synchronous press is enough here.
    fireEvent.press(screen.getByTestId('legal-retry'));
    expect(web()).toBeTruthy();
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
  });

  it('follows only https links inside the page', () => {
    service.config = new MobileAppConfig({
      privacyPolicyUrl: 'http://127.0.0.1:8797/legal/privacy-policy',
    });
    open();
    // The page's own http address passes by equality, while the same scheme on another host does
    // not. The intent link fails because its scheme is not https.
    const ask = (url: string) => fakeWebViews.shouldStartLoad(url);
    expect(ask('http://127.0.0.1:8797/legal/privacy-policy')).toBe(true);
    expect(ask('https://other.example/page')).toBe(true);
    expect(ask('http://other.example/page')).toBe(false);
    expect(ask('intent://scan#Intent;end')).toBe(false);
  });
});
