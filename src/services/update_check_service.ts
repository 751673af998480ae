import { config } from '../config';
import { appVersion } from '../platform/app_info/app_info';
import { canLaunchUrl, launchUrl } from '../platform/links/links';
import { debugLog } from '../platform/log';
import type { SnackBarHandle, SnackBarOptions } from '../platform/overlays/overlay_controller';

/** The screen that asked for the check: whether it is still shown, and its snack bars. */
export interface UpdateCheckContext {
  readonly mounted: boolean;
  showSnackBar(options: SnackBarOptions): SnackBarHandle;
}

const fallbackVersion = '1.0.0';
const snackBarColor = '#2A2A2A';
const snackBarTextColor = '#FFFFFF';
const storeActionColor = '#FF9800';

/** The store page's address: the store host's app-details path with the application id. */
function storePageUrl(): string {
  const url = new URL('/store/apps/details', config.storeHost);
  url.searchParams.set('id', config.applicationId);
  return url.href;
}

/**
 * Tells the user the installed version and leads to the app's store page. No server is asked about
 * newer versions.
 */
export const UpdateCheckService = {
  async checkForUpdate(context: UpdateCheckContext): Promise<void> {
    if (!context.mounted) return;
    try {
      const version = await UpdateCheckService.getCurrentVersion();
      if (!context.mounted) return;
      context.showSnackBar({
        // Nobody was asked about newer versions, so the message claims none: it only names this one.
        message: `إصدارك الحالي: ${version}`,
        backgroundColor: snackBarColor,
        textColor: snackBarTextColor,
        duration: Number.POSITIVE_INFINITY,
        action: {
          label: 'فتح المتجر',
          color: storeActionColor,
          onPress: () => void UpdateCheckService.openStore(),
        },
      });
    } catch (error) {
      debugLog('UpdateCheckService: Error checking for update: ', error);
      if (context.mounted) await UpdateCheckService.openStore();
    }
  },

  /** Opens the store page outside the app; does nothing when it cannot be opened. */
  async openStore(): Promise<void> {
    try {
      const url = storePageUrl();
      if (canLaunchUrl(url)) launchUrl(url);
    } catch (error) {
      debugLog('UpdateCheckService: Error opening the store: ', error);
    }
  },

  async getCurrentVersion(): Promise<string> {
    try {
      const version = (await appVersion()).trim();
      return version === '' ? fallbackVersion : version;
    } catch (error) {
      debugLog('UpdateCheckService: Error reading the version: ', error);
      return fallbackVersion;
    }
  },
};
