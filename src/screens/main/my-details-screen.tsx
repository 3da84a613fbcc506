/*
 * Makes this screen the same component as EmptyPage, with nothing added.
 */
import { EmptyPage } from '../empty-page';

export const MyDetailsScreen = EmptyPage;
