/*
 * Offers the shared EmptyPage under the name SupportScreen, adding nothing.
 */
import { EmptyPage } from '../empty-page';

export const SupportScreen = EmptyPage;
