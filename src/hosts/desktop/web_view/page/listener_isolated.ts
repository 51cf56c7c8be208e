// Isolated world, every frame: our end of a web message listener object's private port.
import type { IsolatedHostApi, ListenerConfig, ToHost } from './protocol';
import { originAllowed } from '../../../../bridge/schemes';

const config = __TARVO_CONFIG__ as ListenerConfig;
const scope = globalThis as unknown as Record<string, unknown>;

// The script can run twice in one document (added while a navigation commits): the first one stays,
// or replies would go to a port the page never received.
const installed = (scope['__tarvoListenerObjects'] ??= new Set<string>()) as Set<string>;

if (!installed.has(config.jsObjectName) && originAllowed(location.origin, config.allowedOriginRules)) {
  installed.add(config.jsObjectName);
  const binding = scope[config.bindingName] as ((payload: string) => void) | undefined;
  const hostApi = scope[config.hostApiName] as IsolatedHostApi | undefined;
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent) => {
    const message: ToHost = {
      t: 'lmsg',
      obj: config.jsObjectName,
      data: typeof event.data === 'string' ? event.data : null,
    };
    if (binding) binding(JSON.stringify(message));
  };
  hostApi?.registerListener(config.jsObjectName, channel.port1);
  window.postMessage(`${config.portTag}:${config.jsObjectName}`, '*', [channel.port2]);
}
