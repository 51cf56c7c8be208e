/*
 * Wires the application together: one provider scope built from start-up arguments and services, a
 * root wrapper mounted over it, and a home page whose dependencies are looked up in that scope.
 * Starting builds the scope first, then creates and mounts the wrapper, which obtains the home
 * page through a callback. Texts are passed as functions reading one shared field, so a language
 * change swaps that field and redraws without recreating any state holder. Stopping goes the other
 * way: subscription, wrapper, web view, then scope.
 */
import type { Disposable } from '../bloc/disposable';
import { InternetConnectionCubit } from '../internet_connection/internet_connection_cubit';
import { JavascriptHandlerBloc } from '../javascript_handler/javascript_handler_bloc';
import { KeyboardVisibilityCubit } from '../keyboard_visibility/keyboard_visibility_cubit';
import { lookupAppLocalizations, resolveLocale, type AppLocalizations } from '../l10n';
import { LifecycleStateCubit } from '../lifecycle_state/lifecycle_state_cubit';
import { WalletHelper } from '../packages/wallet_helper/wallet_helper';
import { HomePage } from '../pages/home_page/home_page';
import { NoInternetConnectionDialog } from '../pages/no_internet_connection_dialog/no_internet_connection_dialog';
import type { ScreenContext } from '../pages/notification_permission_dialog/notification_permission_dialog';
import { ContactsCubit } from '../contacts/contacts_cubit';
import { NotificationBloc } from '../notification/notification_bloc';
import { DeeplinkCubit } from '../deeplink/deeplink_cubit';
import { NotificationController } from '../notification/notification_controller';
import { UpdateInProgressWrapper } from '../pages/update_in_progress/update_in_progress_wrapper';
import { WebviewView } from '../pages/webview_view/webview_view';
import { UrlCubit } from '../url/url_cubit';
import { WebMessageListenerCubit } from '../web_message_listener/web_message_listener_cubit';
import { WebMessagePortCubit } from '../web_message_port/web_message_port_cubit';
import { appProviders } from './app_providers';
import type { AppArguments, AppServices } from './app_services';
import { ProviderScope, type Lookup } from './providers';

export type { AppArguments, AppServices, AppSettings } from './app_services';

/**
 * The composition root: the repositories from start-up and every application-wide state holder, each
 * created at its first lookup and living as long as the app; below them the update gate's root screen.
 */
export class App {
  private _scope: ProviderScope | null = null;
  private _localizations: AppLocalizations | null = null;
  /**
   * Doubles as the mounted flag: the screen context reports mounted exactly while this is not
   * null.
   */
  private _wrapper: UpdateInProgressWrapper | null = null;
  private _homePage: HomePage | null = null;
  private _noInternetDialog: NoInternetConnectionDialog | null = null;
  private _localeSubscription: Disposable | null = null;

  constructor(
    readonly args: AppArguments,
    readonly services: AppServices,
  ) {}

  /** Built again when the locale changes; the providers keep the instances they handed out. */
  build(localizations: AppLocalizations): ProviderScope {
    // Stored before the early return, so a repeated call still changes the texts although it hands
    // back the existing scope.
    this._localizations = localizations;
    if (this._scope) return this._scope;
    const scope = ProviderScope.of(
      appProviders(this.args, this.services, {
        // A function rather than the current object, because the providers outlive a locale change
        // and must read the newest texts.
        localizations: () => this._texts(),
        context: this._screenContext(),
      }),
    );
    this._scope = scope;
    return scope;
  }

  /**
   * Throws before the first build instead of returning null, so callers need no null check.
   */
  get scope(): ProviderScope {
    if (!this._scope) throw new Error('App.build has not run yet');
    return this._scope;
  }

  get homePage(): HomePage | null {
    return this._homePage;
  }

  /**
   * Null until the wrapper has asked for the home page, and again after stop; callers use optional
   * chaining for that.
   */
  get webviewView(): WebviewView | null {
    return this._homePage?.webviewView ?? null;
  }

  get updateInProgressWrapper(): UpdateInProgressWrapper | null {
    return this._wrapper;
  }

  /** Builds the providers and mounts the root screen. */
  start(localizations: AppLocalizations): void {
    const scope = this.build(localizations);
    const { platform } = this.services;
    this._wrapper = new UpdateInProgressWrapper({
      lookup: scope,
      navigator: platform.ui.navigator,
      clock: platform.clock,
      localizations: () => this._localizations ?? localizations,
      // Runs when the wrapper asks for the page. The page is also kept here, since the back button
      // and stop reach the web view through it.
      buildHomePage: () => {
        this._homePage = this._buildHomePage(scope);
        return this._homePage;
      },
    });
    // The field is assigned before mounting, so anything that checks the screen context during the
    // mount already sees it as mounted.
    this._wrapper.mount();
    // A change of the device's languages rebuilds the screens with the new texts.
    this._localeSubscription = platform.ui.onLocalesChanged((locales) => {
      // The new texts must be in place before the wrapper builds, because it reads them through
      // its callback.
      this.build(lookupAppLocalizations(resolveLocale(locales)));
      this._wrapper?.build();
    });
  }

  /** The system back button; resolves whether the app may go back (leave). */
  async onBackPressed(): Promise<boolean> {
    // With no web view the awaited value is undefined and the answer becomes true, so the app may
    // leave; a false from the web view is kept, as ?? replaces only null and undefined.
    return (await this.webviewView?.onBackPressed()) ?? true;
  }

  async stop(): Promise<void> {
    // Dropped first, so no locale change can rebuild the screens during the teardown.
    this._localeSubscription?.dispose();
    this._wrapper?.dispose();
    this._wrapper = null;
    // Must come before the home page is cleared, since the getter finds the web view through it,
    // and before the scope closes, since the view holds state holders taken from that scope.
    await this.webviewView?.dispose();
    this._homePage = null;
    await this._scope?.close();
    NotificationController.reset();
  }

  /** Where the handlers open their sheets: the app's own screen, there while the root screen is. */
  private _screenContext(): ScreenContext {
    // An arrow function keeps this bound to the App; inside the getter below, this would be the
    // returned object.
    const isMounted = () => this._wrapper !== null;
    return {
      navigator: this.services.platform.ui.navigator,
      // Evaluated at each read. The context is created during build, before start assigns the
      // wrapper, so a plain value would stay false for good.
      get mounted() {
        return isMounted();
      },
    };
  }

  private _texts(): AppLocalizations {
    if (!this._localizations) throw new Error('App.build has not run yet');
    return this._localizations;
  }

  private _noInternet(): NoInternetConnectionDialog {
    // Created at first use and then reused, so a home page built again shares the same dialog.
    this._noInternetDialog ??= new NoInternetConnectionDialog({
      navigator: this.services.platform.ui.navigator,
      localizations: () => this._texts(),
      supportEmail: this.services.settings.internetConnection.supportEmail,
    });
    return this._noInternetDialog;
  }

  private _buildHomePage(scope: Lookup): HomePage {
    const { platform, logger, settings } = this.services;
    return new HomePage({
      clock: platform.clock,
      ui: platform.ui,
      navigator: platform.ui.navigator,
      keyboard: platform.keyboard,
      sms: platform.smsAutofill,
      logger,
      // These lookups are deferred until the page calls them, which also delays the creation of a
      // state holder nobody has asked for yet.
      lifecycleStateCubit: () => scope.get(LifecycleStateCubit),
      keyboardVisibilityCubit: () => scope.get(KeyboardVisibilityCubit),
      webMessagePortCubit: () => scope.get(WebMessagePortCubit),
      urlCubit: () => scope.get(UrlCubit),
      // Both initialisations are begun in this order without waiting for the first; the page
      // receives their results together as a list.
      startOperations: () => [
        scope.get(NotificationBloc).initialize(),
        scope.get(ContactsCubit).initialize(),
      ],
      beforeAppUrl: () => scope.get(DeeplinkCubit).initialize(),
      // Unlike the functions above, the lookups in here happen at once when the page calls this
      // factory, so any of these state holders not yet created come into being then.
      webviewView: ({ entryAnimationCubit }) =>
        new WebviewView({
          webViews: platform.webViews,
          javascriptHandlerBloc: scope.get(JavascriptHandlerBloc),
          webMessageListenerCubit: scope.get(WebMessageListenerCubit),
          webMessagePortCubit: scope.get(WebMessagePortCubit),
          urlCubit: scope.get(UrlCubit),
          internetConnectionCubit: scope.get(InternetConnectionCubit),
          lifecycleStateCubit: scope.get(LifecycleStateCubit),
          entryAnimationCubit,
          noInternetDialog: this._noInternet(),
          walletHelper: new WalletHelper(platform.methodChannels),
          urlLauncher: platform.urlLauncher,
          permissions: platform.permissions,
          logger,
          baseUrl: this.args.config.baseUrl,
          productionWebOrigin: settings.productionWebOrigin,
        }),
    });
  }
}
