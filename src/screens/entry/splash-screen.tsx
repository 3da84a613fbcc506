import { SplashController } from '@/data/app-config/splash-controller';
import { useRegistered } from '@/core/registry/route-scope';

/** Its controller runs the start-up gate; the page's views are not built yet. */
export function SplashScreen(): null {
  useRegistered(SplashController);
  return null;
}
