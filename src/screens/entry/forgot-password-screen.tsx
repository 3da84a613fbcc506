import { EmptyPage } from '../empty-page';

export const ForgotPasswordScreen = EmptyPage;
