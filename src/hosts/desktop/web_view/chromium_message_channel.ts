// A message channel whose second port lives in the page. Port 1 stays with the shell and is driven
// through the isolated world that created the page's port; port 2 is only a handle to transfer.
import { PlatformException } from '../../../core/platform/errors';
import type { WebMessage, WebMessageChannel, WebMessagePort } from '../../../core/platform/web_view';
import { PagePort } from '../../../bridge/host/page_port';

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
    this.port2 = new PagePort(id);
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
