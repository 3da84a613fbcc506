import { EmptyPage } from '../empty-page';

export const MaintenanceScreen = EmptyPage;
