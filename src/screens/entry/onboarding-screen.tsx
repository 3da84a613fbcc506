import { EmptyPage } from '../empty-page';

export const OnboardingScreen = EmptyPage;
