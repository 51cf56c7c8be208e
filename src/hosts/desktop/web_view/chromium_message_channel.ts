// A message channel whose second port lives in the page. Port 1 stays with the shell and is driven
// through the isolated world that created the page's port; port 2 is only a handle to transfer.
import { PlatformException } from '../../../core/platform/errors';
import type { WebMessage, WebMessageChannel, WebMessagePort } from '../../../core/platform/web_view';

export interface ChannelTransport {
  post(contextId: number, channelId: string, data: string | null): Promise<void>;
  close(contextId: number, channelId: string): Promise<void>;
}

export class ChromiumWebMessageChannel implements WebMessageChannel {
  readonly port1: ShellPort;
  readonly port2: PagePort;
  /** The isolated context holding the page side, once handed over. */
  contextId: number | null = null;

  constructor(
    readonly id: string,
    transport: ChannelTransport,
  ) {
    this.port1 = new ShellPort(this, transport);
    this.port2 = new PagePort(this);
  }
}

export class ShellPort implements WebMessagePort {
  private callback: ((message: string | null) => void) | null = null;
  private readonly queue: (string | null)[] = [];
  private closed = false;

  constructor(
    private readonly channel: ChromiumWebMessageChannel,
    private readonly transport: ChannelTransport,
  ) {}

  async postMessage(message: WebMessage): Promise<void> {
    if (this.closed) throw new PlatformException('PORT_CLOSED', 'The port is closed');
    if (message.ports?.length)
      throw new PlatformException('UNSUPPORTED', 'Ports cannot be sent through a port');
    const contextId = this.channel.contextId;
    if (contextId === null) this.queue.push(message.data);
    else await this.transport.post(contextId, this.channel.id, message.data);
  }

  setWebMessageCallback(callback: (message: string | null) => void): Promise<void> {
    this.callback = callback;
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.callback = null;
    const contextId = this.channel.contextId;
    if (contextId !== null) await this.transport.close(contextId, this.channel.id);
  }

  toJSON(): Record<string, unknown> {
    return { index: 0, webMessageChannelId: this.channel.id };
  }

  /** Called once the page side exists: messages posted before then go out now. */
  async flush(): Promise<void> {
    const contextId = this.channel.contextId;
    if (contextId === null) return;
    for (const data of this.queue.splice(0)) await this.transport.post(contextId, this.channel.id, data);
  }

  receive(data: string | null): void {
    if (!this.closed) this.callback?.(data);
  }
}

export class PagePort implements WebMessagePort {
  transferred = false;

  constructor(private readonly channel: ChromiumWebMessageChannel) {}

  postMessage(): Promise<void> {
    return Promise.reject(this.unusable());
  }

  setWebMessageCallback(): Promise<void> {
    return Promise.reject(this.unusable());
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  toJSON(): Record<string, unknown> {
    return { index: 1, webMessageChannelId: this.channel.id };
  }

  get owner(): ChromiumWebMessageChannel {
    return this.channel;
  }

  private unusable(): PlatformException {
    return new PlatformException('PORT_UNUSABLE', 'This port belongs to the page; use the other end');
  }
}
