import { EmptyPage } from '../empty-page';

export const RegisterScreen = EmptyPage;
