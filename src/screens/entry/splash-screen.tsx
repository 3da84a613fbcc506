import { EmptyPage } from '../empty-page';

export const SplashScreen = EmptyPage;
