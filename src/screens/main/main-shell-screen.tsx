import { EmptyPage } from '../empty-page';

export const MainShellScreen = EmptyPage;
