import { LocaleController } from '@/core/locale/locale-controller';
import { registry } from '@/core/registry/registry';
import { ThemeController } from '@/core/theme/theme-controller';
import type { UserContextPort } from '@/data/profile/account-ports';

/** The language and theme the analytics user context carries, where their controllers exist. */
export function appUserContext(): UserContextPort {
  return {
    languageCode: () => registry.maybeFind(LocaleController)?.languageCode,
    themeName: () => {
      const theme = registry.maybeFind(ThemeController);
      if (!theme) return undefined;
      return theme.isDarkMode ? 'dark' : 'light';
    },
  };
}
