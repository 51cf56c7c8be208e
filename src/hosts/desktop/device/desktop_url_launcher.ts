import type { UrlLauncher } from '../../../core/platform/url_launcher';
/** A URL handed to another app. */
export interface Launch {
  readonly url: string;
  readonly at: string;
}

/** Schemes a phone opens when the profile names none: the browser, the dialler, mail and messages. */
export const defaultOpenSchemes: readonly string[] = ['http', 'https', 'tel', 'mailto', 'sms'];

/**
 * The URL launcher: a URL can be launched when an installed app handles its scheme (the profile's
 * `canOpenSchemes`); each launch is recorded instead of leaving the simulator.
 */
export class DesktopUrlLauncher implements UrlLauncher {
  readonly launches: Launch[] = [];
  private readonly schemes: ReadonlySet<string>;

  constructor(
    schemes: readonly string[] = defaultOpenSchemes,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.schemes = new Set(schemes.map((scheme) => scheme.toLowerCase()));
  }

  canLaunchUrl(url: string): Promise<boolean> {
    return Promise.resolve(this.handles(url));
  }

  /** Whether an app took the URL. */
  launchUrl(url: string): Promise<boolean> {
    if (!this.handles(url)) return Promise.resolve(false);
    this.launches.push({ url, at: this.now().toISOString() });
    return Promise.resolve(true);
  }

  private handles(url: string): boolean {
    if (!URL.canParse(url)) return false;
    return this.schemes.has(new URL(url).protocol.slice(0, -1));
  }
}
