/*
 * Exports the shared EmptyPage component, unchanged, as ProfileScreen.
 */
import { EmptyPage } from '../empty-page';

export const ProfileScreen = EmptyPage;
