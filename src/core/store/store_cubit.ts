import { StateHolder } from '../bloc/state_holder';
import { APP_PACKAGE_ID } from '../in_app_browser/browser_links';
import type { UrlLauncher } from '../platform/url_launcher';
import { StoreInitial, type StoreState } from './store_state';

/** Sends the user to the app's store page: in the store app, else on the store's web page. */
export class StoreCubit extends StateHolder<StoreState> {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly storeWebPage: string,
  ) {
    super(new StoreInitial());
  }

  async openStore(): Promise<void> {
    if (await this.launcher.launchUrl(`market://details?id=${APP_PACKAGE_ID}`)) return;
    await this.launcher.launchUrl(`${this.storeWebPage}?id=${encodeURIComponent(APP_PACKAGE_ID)}`);
  }
}
