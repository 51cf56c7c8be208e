/** Deployment values of the URL state. */
export interface UrlSettings {
  /** The query pair that tells the web application it runs inside the shell. */
  readonly marker: { readonly name: string; readonly value: string };
  /** The host of the application's own deep-link URIs (the web application's published-link host). */
  readonly deeplinkHost: string;
}

export const defaultUrlSettings: UrlSettings = Object.freeze({
  marker: Object.freeze({
    name: 'tarvoMobile',
    value: 'thispageisshowninsidethetarvophoneapplicationsembeddedview',
  }),
  deeplinkHost: 'tarvo.example',
});
