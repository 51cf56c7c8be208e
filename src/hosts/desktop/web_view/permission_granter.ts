// Sets Chromium's camera/microphone permission for an origin right before the page's real request.
import type { CDPSession } from 'playwright-core';

export class PermissionGranter {
  private browserContextId: Promise<string | undefined> | null = null;

  constructor(private readonly cdp: CDPSession) {}

  async set(origin: string, kinds: { video: boolean; audio: boolean }, grant: boolean): Promise<void> {
    this.browserContextId ??= this.cdp
      .send('Target.getTargetInfo')
      .then(({ targetInfo }) => targetInfo.browserContextId);
    const browserContextId = await this.browserContextId;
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
}
