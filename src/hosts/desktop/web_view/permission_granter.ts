// Sets Chromium's camera/microphone permission for an origin right before the page's real request.
import type { DevToolsLink } from './devtools_link';

export class PermissionGranter {
  private browserContextId: Promise<string | undefined> | null = null;

  constructor(private readonly cdp: DevToolsLink) {}

  /** The engine's answer for every origin that the shell has not answered for: no capture. */
  async denyEverywhere(): Promise<void> {
    const browserContextId = await this.contextId();
    await Promise.all(
      ['camera', 'microphone'].map((name) =>
        this.cdp.send('Browser.setPermission', {
          permission: { name },
          setting: 'denied',
          ...(browserContextId ? { browserContextId } : {}),
        }),
      ),
    );
  }

  async set(origin: string, kinds: { video: boolean; audio: boolean }, grant: boolean): Promise<void> {
    const browserContextId = await this.contextId();
    const names = [...(kinds.video ? ['camera'] : []), ...(kinds.audio ? ['microphone'] : [])];
    for (const name of names) {
      await this.cdp.send('Browser.setPermission', {
        permission: { name },
        setting: grant ? 'granted' : 'denied',
        origin,
        ...(browserContextId ? { browserContextId } : {}),
      });
    }
  }

  private contextId(): Promise<string | undefined> {
    this.browserContextId ??= this.cdp
      .send('Target.getTargetInfo')
      .then(({ targetInfo }) => targetInfo.browserContextId);
    return this.browserContextId;
  }
}
