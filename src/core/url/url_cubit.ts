import type { AppConfig } from '../app/constants/app_config';
import type { Report } from '../app/report';
import { AuthenticatedState, UnauthenticatedState, type AuthState } from '../auth/auth_state';
import { StateHolder, stackOf } from '../bloc/state_holder';
import type { InactiveTimerCubit } from '../inactive_timer/inactive_timer_cubit';
import { waitConcurrently2 } from '../javascript_handler/wait_concurrently';
import {
  LifeCycleStateInactive,
  LifecycleStateActive,
  type LifecycleState,
} from '../lifecycle_state/lifecycle_state';
import type { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import type { MobileClientRepository } from '../packages/mobile_client_repository/mobile_client_repository';
import type { StorageRepository } from '../packages/storage_repository/storage_repository';
import type { DeviceInfoService, PackageInfoService } from '../platform/device_services';
import type { InitialPushMessageSource } from '../platform/push_initial_message';
import type { UiToolkit } from '../platform/ui_toolkit';
import type { ApplicationUtils } from '../utils/application_utils';
import type { DebugLogger } from '../utils/debug_logger';
import { pathSegments } from './deeplink_path';
import { maskUrl } from './mask_url';
import { composeUrl, parseRedirectTo, parseRedirectToParam } from './redirect_path';
import { fitStartUrl, maxStartUrlLength } from './start_url_length';
import { UrlState } from './url_state';
import { defaultUrlSettings, type UrlSettings } from './url_settings';
import type { DeeplinkSource, DeeplinkUri, ReferralIdSource } from './url_sources';
import { WebUri } from './web_uri';

export interface UrlCubitDeps {
  readonly lifecycleStateCubit: StateHolder<LifecycleState>;
  readonly inactiveTimerCubit: Pick<InactiveTimerCubit, 'isExpired' | 'startTimer' | 'resetTimer'>;
  readonly storageRepository: Pick<StorageRepository, 'isDeviceConfigSaved' | 'getEdsi'>;
  readonly cookiesRepository: Pick<CookiesRepository, 'clearAccessToken'>;
  readonly mobileClientRepository: Pick<MobileClientRepository, 'sendLogoutRequest'>;
  readonly authCubit: StateHolder<AuthState>;
  readonly appConfig: Pick<AppConfig, 'baseUrl'>;
  readonly deeplinkCubit?: DeeplinkSource;
  readonly adjustCubit?: ReferralIdSource;
  readonly applicationUtils: Pick<ApplicationUtils, 'setRedirectTo' | 'getRedirectTo' | 'removeRedirectTo'>;
  readonly report: Report;
  readonly logger: DebugLogger;
  readonly ui: Pick<UiToolkit, 'viewPadding'>;
  readonly deviceInfo: Pick<DeviceInfoService, 'localeName'>;
  readonly packageInfo: PackageInfoService;
  readonly pushMessages: InitialPushMessageSource;
  readonly settings?: UrlSettings;
}

const TAG = '[Url Cubit]';

export class StartUrlParameterLeftOut extends Error {
  override name = 'StartUrlParameterLeftOut';
  constructor(parameter: string, encodedLength: number, urlLength: number) {
    super(
      `Left the start URL parameter "${parameter}" (${encodedLength} characters encoded) out: ` +
        `the URL was ${urlLength} characters long, over ${maxStartUrlLength}`,
    );
  }
}

type StoreReads = 'strict' | 'whatCanBeRead';

/** The one place that decides which URL the web view shows. */
export class UrlCubit extends StateHolder<UrlState> {
  private readonly _settings: UrlSettings;
  /** Set by an invite deep link; kept for the life of the holder. */
  private _referralId: string | null = null;
  /** The sign-out on return that is running, so that "inactive" then "resumed" sign out only once. */
  private _signingOut: Promise<void> | null = null;

  constructor(private readonly _deps: UrlCubitDeps) {
    super(new UrlState());
    this._settings = _deps.settings ?? defaultUrlSettings;
    // Failures in these reactions are not caught here: they reach the host's error guard.
    this._follow(_deps.lifecycleStateCubit, (state) => {
      if (state instanceof LifecycleStateActive) void this.setUrlWhenAppWentActive();
      else if (state instanceof LifeCycleStateInactive) void this.setUrlWhenAppWentInactive();
    });
    this._follow(_deps.authCubit, (state) => {
      if (state instanceof UnauthenticatedState) void this.setUrlWhenUserLoggedOut();
    });
    const deeplinks = _deps.deeplinkCubit?.subscribe((uri) => {
      if (uri !== null) void this._onDeeplink(uri);
    });
    if (deeplinks) this._disposables.add(deeplinks);
  }

  async initializeAppUrl(): Promise<void> {
    try {
      const [foundDeeplink, message] = await waitConcurrently2(
        this._deps.deeplinkCubit?.getInitialLink() ?? Promise.resolve(false),
        this._deps.pushMessages.getInitialMessage(),
      );
      const data = message?.data ?? {};
      const redirectTo = data['redirectTo'];
      if (Object.keys(data).length > 0 && redirectTo !== undefined && redirectTo !== null) {
        if (typeof redirectTo !== 'string') {
          throw new TypeError(`The notification's "redirectTo" is a ${typeof redirectTo}, not text`);
        }
        await this._updateUrlAfterNotificationClicked(redirectTo);
        return;
      }
      // A found deep link sets the first URL through the deep-link subscription.
      if (!foundDeeplink) await this._emitForLoading('No initial link when app opened');
    } catch (error) {
      this._deps.logger.log(`Error initializing app URL: ${String(error)}`, { error });
      // The first URL must come even from a secure store that cannot be read.
      await this._emitForLoading('Initialize url error', 'whatCanBeRead');
    }
  }

  async foregroundNotificationClicked(redirectTo: string): Promise<void> {
    await this._deps.applicationUtils.setRedirectTo(redirectTo);
    await this._emitForLoading('Foreground notification clicked');
  }

  async notificationOpenedHiddenApp(redirectTo: string): Promise<void> {
    await this._deps.applicationUtils.setRedirectTo(redirectTo);
    await this._emitForLoading('Notification opened hidden app');
  }

  private async _updateUrlAfterNotificationClicked(redirectTo: string): Promise<void> {
    await this._deps.applicationUtils.setRedirectTo(redirectTo);
    await this._emitForLoading('Update when notification clicked');
  }

  setUrlWhenUserLoggedOut(): Promise<void> {
    return this._emitForLoading('User logged out');
  }

  setUrlAfterUpdateFinished(): Promise<void> {
    return this._emitForLoading('New url after update finished');
  }

  setUrlWhenAppWentInactive(): Promise<void> {
    void this._deps.inactiveTimerCubit.startTimer();
    return Promise.resolve();
  }

  /** Signs the user out locally when the time-out ran out while signed in; always resets the timer. */
  async setUrlWhenAppWentActive(): Promise<void> {
    if (
      this._signingOut === null &&
      this._deps.inactiveTimerCubit.isExpired() &&
      this._deps.authCubit.state instanceof AuthenticatedState
    ) {
      this._signingOut = this._signOutAfterInactivity();
      try {
        await this._signingOut;
      } finally {
        this._signingOut = null;
      }
    }
    this._deps.inactiveTimerCubit.resetTimer();
  }

  /**
   * The logout request leaves with the session's cookies; the local sign-out follows at once and never
   * waits for the server, whose answer ends on the request's own deadline.
   */
  private async _signOutAfterInactivity(): Promise<void> {
    // The server's session may outlive a failed request; the local sign-out goes on regardless.
    const logFailure = (error: unknown): void => this._deps.logger.log('Logout failed', { error });
    try {
      const request = await this._deps.mobileClientRepository.sendLogoutRequest();
      request.answer.catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
    await this._deps.cookiesRepository.clearAccessToken();
    await this.setUrlWhenUserLoggedOut();
  }

  /** The web view reached `url` itself: record it without asking for a load. */
  updateUrlFromWebviewController(url: WebUri | string): void {
    this.emit(new UrlState(typeof url === 'string' ? WebUri.parse(url) : url, false));
  }

  private async _onDeeplink(uri: DeeplinkUri): Promise<void> {
    // Cleared first, so that the same link can arrive again later.
    this._deps.deeplinkCubit?.clearDeeplink();
    if (await this._handleDeeplink(uri)) await this._emitForLoading('Deeplink handle');
  }

  private async _handleDeeplink(uri: DeeplinkUri): Promise<boolean> {
    if (uri.host.toLowerCase() !== this._settings.deeplinkHost.toLowerCase()) {
      this._deps.logger.log(`Invalid deeplink host: ${uri.host}`);
      return false;
    }
    const [first, second] = pathSegments(uri.pathname);
    if (second !== undefined && first === 'invite') {
      this._referralId = second;
      this._deps.logger.log(`Got invite deeplink, user id: ${second}`);
    } else if (second !== undefined && first === 'redirect') {
      await this._deps.applicationUtils.setRedirectTo(second);
      this._deps.logger.log(`Got redirect deeplink, redirecting to: ${maskUrl(second)}`);
    }
    return true;
  }

  /** `whatCanBeRead`: a secure-store read that fails counts as nothing stored instead of failing the URL. */
  private async _emitForLoading(reason: string, reads: StoreReads = 'strict'): Promise<void> {
    const url = await this._getNewUrl(reason, reads);
    // The app stopped while the URL was composed (a link or a return at shutdown): nobody loads it.
    if (this.isClosed) return;
    this.emit(new UrlState(url, true));
  }

  private async _getNewUrl(reason: string, reads: StoreReads): Promise<WebUri> {
    const { storageRepository, applicationUtils, report, logger, appConfig } = this._deps;
    // The repository has recorded the failure already.
    const orNothing = <T>(read: Promise<T>, nothing: T): Promise<T> =>
      reads === 'strict'
        ? read
        : read.catch((error: unknown) => {
            logger.log('The secure storage could not be read for the start URL', { error });
            return nothing;
          });
    const [isDeviceConfigured, edsi] = await waitConcurrently2(
      orNothing(storageRepository.isDeviceConfigSaved(), false),
      orNothing(storageRepository.getEdsi(), null),
    );
    report.log(`isDeviceConfigured: ${isDeviceConfigured}, isSavedEdsi: ${edsi !== null}`);
    const table = await this._startQuery(edsi);
    const locale = this._locale();
    let url: string;
    if (isDeviceConfigured) {
      const redirectTo = await applicationUtils.getRedirectTo();
      if (redirectTo === null) {
        url = await this._withinLengthLimit(composeUrl(appConfig.baseUrl, `${locale}/auth/login`, table));
      } else {
        logger.log(`Redirecting to ${maskUrl(redirectTo)}`);
        if (parseRedirectToParam(appConfig.baseUrl, redirectTo) === null) {
          logger.log(`Redirect path does not parse, using the empty path: ${maskUrl(redirectTo)}`);
        }
        url = await this._withinLengthLimit(
          parseRedirectTo(appConfig.baseUrl, locale, redirectTo, table).url,
        );
        logger.log(`Redirecting to: ${maskUrl(url)}`);
        await applicationUtils.removeRedirectTo();
      }
      logger.log(`new url: ${maskUrl(url)}`, { source: reason });
    } else {
      const error = new Error('Device is not configured');
      await report.recordError(error, stackOf(error), { reason: `${TAG} Device is not configured` });
      // A pending redirect path waits for a configured device.
      url = await this._withinLengthLimit(composeUrl(appConfig.baseUrl, `${locale}/auth/register`, table));
    }
    return WebUri.parse(url);
  }

  /**
   * A start URL too long for the web application's server would never load, and the page could never
   * clear the value that made it long: such a parameter is left out, and recorded without its value.
   */
  private async _withinLengthLimit(text: string): Promise<string> {
    const { url, leftOut } = fitStartUrl(text, this._settings.marker.name);
    for (const parameter of leftOut) {
      const error = new StartUrlParameterLeftOut(parameter.name, parameter.encodedLength, text.length);
      this._deps.logger.log(`${error.message}: ${maskUrl(url)}`, { error });
      try {
        await this._deps.report.recordError(error, stackOf(error), { reason: `${TAG} Start URL too long` });
      } catch (recordingFailure) {
        this._deps.logger.log('Recording the left-out start URL parameter failed', {
          error: recordingFailure,
        });
      }
    }
    return url;
  }

  /** Marker, insets, EDSI, referral id and app version, in this order; screen values are read fresh. */
  private async _startQuery(edsi: string | null): Promise<Map<string, string>> {
    const padding = this._deps.ui.viewPadding();
    const table = new Map<string, string>();
    table.set(this._settings.marker.name, this._settings.marker.value);
    table.set('paddingTop', String(Math.trunc(padding.top)));
    table.set('paddingBottom', String(Math.trunc(padding.bottom)));
    if (edsi) table.set('edsi', edsi);
    const referralId = await this._currentReferralId();
    if (referralId) table.set('referralId', referralId);
    table.set('appVersion', (await this._deps.packageInfo.get()).version);
    return table;
  }

  /** An invite's id wins; Adjust's is asked each time and not kept. */
  private async _currentReferralId(): Promise<string | null> {
    if (this._referralId) return this._referralId;
    return (await this._deps.adjustCubit?.getReferralId()) || null;
  }

  /** The platform locale's first two characters, whatever language they name. */
  private _locale(): string {
    return this._deps.deviceInfo.localeName().slice(0, 2);
  }
}
