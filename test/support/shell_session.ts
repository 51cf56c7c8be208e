/*
 * Assembles a session for tests: repositories and cubits over one simulated device, one cookie
 * manager and one simulated HTTP client. The cookies that `signIn` sets land in the manager behind
 * the cookies repository, which the auth cubit, the URL cubit and the mobile client repository
 * share. The cubits are built in dependency order, deeplink first and URL last. A test steers the
 * device through the returned parts, then reads the recorded URL states, requests and debug lines.
 */
import { appConfigFor, Environment } from '../../src/core/app/constants/app_config';
import { Report } from '../../src/core/app/report';
import { AuthCubit } from '../../src/core/auth/auth_cubit';
import {
  createAdjustCubit,
  createDeeplinkCubit,
  createInactiveTimerCubit,
  createLifecycleStateCubit,
  createUrlCubit,
  type UrlStateServices,
} from '../../src/core/app/url_state_factories';
import { CookiesApi } from '../../src/core/packages/cookies_api/cookies_api';
import { CookiesRepository } from '../../src/core/packages/cookies_repository/cookies_repository';
import { MobileClientApi } from '../../src/core/packages/mobile_client_api/mobile_client_api';
import { MobileClientRepository } from '../../src/core/packages/mobile_client_repository/mobile_client_repository';
import { StorageRepository } from '../../src/core/packages/storage_repository/storage_repository';
import type { HttpRequest } from '../../src/core/platform/http_client';
import type { UrlState } from '../../src/core/url/url_state';
import { ApplicationUtils } from '../../src/core/utils/application_utils';
import { DebugLogger } from '../../src/core/utils/debug_logger';
import { systemClock } from '../../src/hosts/simulated/clock';
import { defaultAndroidProfile, type DeviceProfile } from '../../src/hosts/simulated/device_profile';
import { SimulatedHttpClients, type SimulatedServer } from '../../src/hosts/simulated/http_client';
import { testDevice } from './simulated_device';

export interface SessionOptions {
  readonly environment?: Environment;
  readonly profile?: Partial<DeviceProfile>;
  /** The mobile API's server; by default every request gets 200 with an empty JSON object. */
  readonly server?: SimulatedServer;
  /**
   * When undefined, the key is left out of the API's options instead of being passed as an
   * explicit undefined.
   */
  readonly requestTimeoutMs?: number;
}

export const ok: SimulatedServer = () => Promise.resolve({ status: 200, headers: {}, bodyText: '{}' });

/** The session holders and the URL state over one simulated device, wired as the composition root does. */
export function shellSession(options: SessionOptions = {}) {
  const config = appConfigFor(options.environment ?? Environment.production);
  // The overrides are merged one level deep: an `adjust` given in `options.profile` replaces the
  // default profile's `adjust` as a whole.
  const { device, cookies } = testDevice({ ...defaultAndroidProfile, ...options.profile });
  const platform = device.platform();
  const logger = new DebugLogger(platform.debugLog);
  const report = new Report(platform.crashReporting);
  const storageRepository = new StorageRepository(device.secureStore, report);
  const cookiesRepository = new CookiesRepository(
    new CookiesApi(cookies, new URL(config.baseUrl), systemClock),
  );
  const http = new SimulatedHttpClients();
  // Assigned before `create()`, so the client can rely on it whether it reads the server at
  // creation or at each request.
  http.server = options.server ?? ok;
  const client = http.create();
  const mobileClientRepository = new MobileClientRepository(
    new MobileClientApi(client, systemClock, logger, {
      baseUrl: config.baseUrl,
      ...(options.requestTimeoutMs !== undefined ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
    }),
    cookiesRepository,
    logger,
  );
  const applicationUtils = new ApplicationUtils({
    preferences: platform.preferences,
    fileSystem: platform.fileSystem,
    secureStoreFiles: platform.secureStore.androidBackingFileNames,
    logger,
  });
  // The lifecycle and inactivity cubits both receive these same two objects, so a test that sets
  // `share.state.isSharing = true` changes what they were given without rebuilding anything.
  const share = { state: { isSharing: false } };
  const idenfy = { state: { isVerificationStarted: false } };
  // Adjust's tracker name, as the simulated device's profile gives it.
  const adjust = {
    // Replaces the profile with a copy instead of changing it in place. Setting `'abc'` leaves
    // `adjust` as `{ attribution: { trackerName: 'abc' } }`, without other keys it may have had.
    // There is no getter, so reading `referralId` gives undefined.
    set referralId(trackerName: string | null) {
      device.profile = { ...device.profile, adjust: { attribution: { trackerName } } };
    },
  };
  const pushMessages = device.initialPushMessage;

  // Built by the factories the app's providers use; only the holders that do not exist yet are fakes.
  const services: UrlStateServices = { platform, logger, report, applicationUtils };
  const deeplinkCubit = createDeeplinkCubit(services);
  const adjustCubit = createAdjustCubit(services, { deeplinkCubit });
  const lifecycleStateCubit = createLifecycleStateCubit(services, {
    idenfyCubit: idenfy,
    shareCubit: share,
    adjustCubit,
  });
  const authCubit = new AuthCubit(cookiesRepository);
  const inactiveTimerCubit = createInactiveTimerCubit(services, {
    idenfyCubit: idenfy,
    shareCubit: share,
    authCubit,
    appConfig: config,
  });
  const urlCubit = createUrlCubit(services, {
    lifecycleStateCubit,
    inactiveTimerCubit,
    storageRepository,
    cookiesRepository,
    mobileClientRepository,
    authCubit,
    appConfig: config,
    deeplinkCubit,
    adjustCubit,
  });
  // What the set-up itself wrote ("Adjust started") is not part of any test's story.
  const setupLines = device.debugLog.lines.length;
  // Subscribed before the session is returned, so the states that a test's own steps emit are
  // collected in order.
  const urls: UrlState[] = [];
  urlCubit.subscribe((s) => urls.push(s));
  // A function, so each call looks at the client's requests at that moment and a test can ask
  // again after a further step.
  const requests = (): HttpRequest[] => client.requests;
  // Matches the end of the URL: `/api/auth/logout` counts, `/api/auth/logout?x=1` does not.
  const logoutRequests = (): HttpRequest[] =>
    client.requests.filter((r) => r.url.endsWith('/api/auth/logout'));

  return {
    config,
    device,
    cookies,
    http,
    client,
    storageRepository,
    applicationUtils,
    share,
    idenfy,
    adjust,
    deeplinkCubit,
    adjustCubit,
    pushMessages,
    lifecycleStateCubit,
    authCubit,
    inactiveTimerCubit,
    urlCubit,
    urls,
    requests,
    logoutRequests,
    /** The debug lines written since the set-up. */
    debugLines: (): string[] => device.debugLog.lines.slice(setupLines),
    /** A phone number and an EDSI stored by an earlier sign-in. */
    async configure(edsi = 'E-123'): Promise<void> {
      // Both saves are awaited, so a caller that awaits `configure` goes on with the two of them
      // finished.
      await storageRepository.saveDeviceConfig('+48', '600100200');
      await storageRepository.saveEdsi(edsi);
    },
    signIn(token = 'token-1'): void {
      // Set under the same base URL the cookies API was built with. This changes the jar alone;
      // nothing here notifies the auth cubit.
      cookies.set(config.baseUrl, 'access-token', token);
    },
    async close(): Promise<void> {
      // The exact reverse of creation: the URL cubit was given the others, so it ends first and no
      // cubit is closed while a later-built one still holds it.
      await urlCubit.close();
      await inactiveTimerCubit.close();
      await authCubit.close();
      await lifecycleStateCubit.close();
      await adjustCubit.close();
      await deeplinkCubit.close();
    },
  };
}

/**
 * Derived from the return value, so a member added there appears in the type as well.
 */
export type ShellSession = ReturnType<typeof shellSession>;
