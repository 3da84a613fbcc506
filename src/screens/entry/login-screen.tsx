import { EmptyPage } from '../empty-page';

export const LoginScreen = EmptyPage;
