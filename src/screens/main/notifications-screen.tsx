/*
 * Uses EmptyPage itself as the notifications screen, with nothing added.
 */
import { EmptyPage } from '../empty-page';

export const NotificationsScreen = EmptyPage;
