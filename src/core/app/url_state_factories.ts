import { AdjustCubit } from '../adjust/adjust_cubit';
import { DeeplinkCubit } from '../deeplink/deeplink_cubit';
import { InactiveTimerCubit, type InactiveTimerCubitDeps } from '../inactive_timer/inactive_timer_cubit';
import { LifecycleStateCubit, type LifecycleStateCubitDeps } from '../lifecycle_state/lifecycle_state_cubit';
import { UrlCubit, type UrlCubitDeps } from '../url/url_cubit';
import { defaultUrlSettings } from '../url/url_settings';
import { PLACEHOLDER_ADJUST_APP_TOKEN, type AppServices } from './app_services';

// The URL state and the session holders it follows, built from the app's services in one place, so
// that the app and the tests that build these holders alone cannot wire them differently.

export type UrlStateServices = Pick<AppServices, 'platform' | 'logger' | 'report' | 'applicationUtils'>;

/** The deep-link holder, on the same deep-link host that the URL state accepts. */
export function createDeeplinkCubit(services: Pick<UrlStateServices, 'platform' | 'logger'>): DeeplinkCubit {
  return new DeeplinkCubit({
    branch: services.platform.branch,
    deeplinkHost: defaultUrlSettings.deeplinkHost,
    logger: services.logger,
  });
}

/** Adjust's holder; building it starts Adjust. */
export function createAdjustCubit(
  services: Pick<UrlStateServices, 'platform' | 'logger'>,
  holders: { readonly deeplinkCubit: DeeplinkCubit },
  appToken: string = PLACEHOLDER_ADJUST_APP_TOKEN,
): AdjustCubit {
  return new AdjustCubit({ ...holders, adjust: services.platform.adjust, appToken, logger: services.logger });
}

export function createLifecycleStateCubit(
  services: Pick<UrlStateServices, 'logger'>,
  holders: Pick<LifecycleStateCubitDeps, 'idenfyCubit' | 'shareCubit' | 'adjustCubit'>,
): LifecycleStateCubit {
  return new LifecycleStateCubit({ ...holders, logger: services.logger });
}

export function createInactiveTimerCubit(
  services: Pick<UrlStateServices, 'platform' | 'logger'>,
  holders: Pick<InactiveTimerCubitDeps, 'idenfyCubit' | 'shareCubit' | 'authCubit' | 'appConfig'>,
): InactiveTimerCubit {
  return new InactiveTimerCubit({ ...holders, clock: services.platform.clock, logger: services.logger });
}

/** The holders and repositories the URL state is given; the rest comes from the services. */
export type UrlStateHolders = Pick<
  UrlCubitDeps,
  | 'lifecycleStateCubit'
  | 'inactiveTimerCubit'
  | 'storageRepository'
  | 'cookiesRepository'
  | 'mobileClientRepository'
  | 'authCubit'
  | 'appConfig'
  | 'deeplinkCubit'
  | 'adjustCubit'
>;

export function createUrlCubit(services: UrlStateServices, holders: UrlStateHolders): UrlCubit {
  const { platform, logger, report, applicationUtils } = services;
  return new UrlCubit({
    ...holders,
    applicationUtils,
    report,
    logger,
    ui: platform.ui,
    deviceInfo: platform.deviceInfo,
    packageInfo: platform.packageInfo,
    pushMessages: platform.initialPushMessage,
  });
}
