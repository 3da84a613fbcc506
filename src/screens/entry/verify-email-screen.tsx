import { EmptyPage } from '../empty-page';

export const VerifyEmailScreen = EmptyPage;
