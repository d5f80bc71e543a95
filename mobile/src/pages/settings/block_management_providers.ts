// The app-wide block management state; it outlives the page, so a return visit first shows what
// the last one left and then reloads.
import { BlockManagementPageApi } from './block_management_page_api';
import { createBlockManagementPageNotifier } from './block_management_page_notifier';

export const blockManagementPageProvider =
  createBlockManagementPageNotifier(BlockManagementPageApi);
