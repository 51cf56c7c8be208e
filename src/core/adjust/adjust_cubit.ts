import { StateHolder } from '../bloc/state_holder';
import { AppUri } from '../deeplink/deeplink_uri';
import type { Adjust, AdjustConfig } from '../platform/adjust';
import type { AppLifecycleValue } from '../platform/ui_toolkit';
import type { AdjustLifecycleSink } from '../lifecycle_state/session_exemptions';
import { maskUrl } from '../url/mask_url';
import type { ReferralIdSource } from '../url/url_sources';
import type { DebugLogger } from '../utils/debug_logger';
import { AdjustState } from './adjust_state';

export interface AdjustCubitDeps {
  readonly adjust: Adjust;
  /** Where Adjust's deferred deep links go. */
  readonly deeplinkCubit: { setDeeplink(uri: AppUri): void };
  /** The application's Adjust app token: 12 lowercase letters and digits. */
  readonly appToken: string;
  readonly logger: DebugLogger;
}

/** Starts Adjust, follows the app's lifecycle for it and gives the URL state the referral id. */
export class AdjustCubit extends StateHolder<AdjustState> implements ReferralIdSource, AdjustLifecycleSink {
  constructor(private readonly _deps: AdjustCubitDeps) {
    super(new AdjustState());
    const config: AdjustConfig = {
      appToken: _deps.appToken,
      // Every environment of the app reports to Adjust's production.
      environment: 'production',
      skanAttributionHandling: true,
      openDeferredDeeplink: true,
      onDeferredDeeplink: (link) => this._onDeferredDeeplink(link),
    };
    _deps.adjust.start(config);
    _deps.logger.log('Adjust started');
  }

  /** The tracker name of the installation's attribution. */
  async getReferralId(): Promise<string | null> {
    return (await this._deps.adjust.getAttribution()).trackerName;
  }

  handleLifecycleChange(state: AppLifecycleValue): void {
    if (state === 'paused') this._deps.adjust.onPause();
    else if (state === 'resumed') this._deps.adjust.onResume();
  }

  private _onDeferredDeeplink(link: string | null): void {
    this._deps.logger.log(`[Adjust]: Received deferred deeplink: ${link === null ? 'null' : maskUrl(link)}`);
    if (link === null) return;
    let uri: AppUri;
    try {
      uri = AppUri.parse(link);
    } catch (error) {
      this._deps.logger.log('[Adjust]: The deferred deeplink is no URI', { error });
      return;
    }
    this._deps.deeplinkCubit.setDeeplink(uri);
  }
}
