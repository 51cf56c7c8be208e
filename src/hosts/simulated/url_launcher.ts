/*
 * Answers launch requests from a list of schemes, asked anew per call, and records accepted URLs
 * instead of opening them.
 */
import type { UrlLauncher } from '../../core/platform/url_launcher';

/** Opens the schemes it is told the device can open, and records each launch. */
export class SimulatedUrlLauncher implements UrlLauncher {
  readonly launches: string[] = [];

  constructor(private readonly schemes: () => readonly string[] = () => ['tel', 'mailto', 'sms']) {}

  canLaunchUrl(url: string): Promise<boolean> {
    return Promise.resolve(this.schemes().includes(schemeOf(url)));
  }

  launchUrl(url: string): Promise<boolean> {
    if (!this.schemes().includes(schemeOf(url))) return Promise.resolve(false);
    this.launches.push(url);
    return Promise.resolve(true);
  }
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  // Lower-cased because URL schemes ignore case: "TEL:123" gives "tel". The scheme list must
  // therefore be in lower case.
  return colon < 0 ? '' : url.slice(0, colon).toLowerCase();
}
