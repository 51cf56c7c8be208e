/** Opens URLs with the platform's handler for their scheme (dialler, mail, another app). */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the URL outside the app; whether it was opened. */
  launchUrl(url: string): Promise<boolean>;
}
