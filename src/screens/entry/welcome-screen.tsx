import { EmptyPage } from '../empty-page';

export const WelcomeScreen = EmptyPage;
