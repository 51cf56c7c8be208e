// The page's end of a message channel, as both web views hand it out: only a handle that the shell
// transfers to the page with a message; the shell itself talks through the other end.
import { PlatformException } from '../../core/platform/errors';
import type { WebMessagePort } from '../../core/platform/web_view';

export class PagePort implements WebMessagePort {
  transferred = false;

  constructor(readonly channelId: string) {}

  postMessage(): Promise<void> {
    return Promise.reject(
      new PlatformException('PORT_UNUSABLE', 'This port belongs to the page; use the other end'),
    );
  }

  setWebMessageCallback(): Promise<void> {
    return this.postMessage();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  toJSON(): Record<string, unknown> {
    return { index: 1, webMessageChannelId: this.channelId };
  }
}
