/** Deployment values of the browsers and the store; the defaults stand in until a deployment gives its own. */
export interface BrowserLinks {
  /** The partner's deep-link host; a link whose host contains it may carry a "deep_link_value". */
  readonly partnerLinkHost: string;
  /** The store's web page for app details, without its query. */
  readonly storeWebPage: string;
}

export const defaultBrowserLinks: BrowserLinks = {
  partnerLinkHost: 'onelink.me',
  storeWebPage: 'https://play.google.com/store/apps/details',
};

export const APP_PACKAGE_ID = 'io.tarvo.app';
