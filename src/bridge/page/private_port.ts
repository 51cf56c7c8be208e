// The main world's end of a private port that our isolated world hands over with a window message.

// Taken when the script starts, before any page script can replace it.
// eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
const portPost = MessagePort.prototype.postMessage;

/**
 * Waits for the port handed over under `tag` and returns the sender: messages sent before the port
 * arrives are queued and flushed on arrival. Called before any page script, so our capture listener
 * runs first and stops the handover: no page listener sees it or its port. Only the first port counts.
 */
export function connectPrivatePort<T>(
  tag: string,
  onMessage: (event: MessageEvent) => void,
): (message: T) => void {
  const queue: T[] = [];
  let port: MessagePort | null = null;

  const onHandover = (event: MessageEvent): void => {
    if (event.source !== window || event.data !== tag) return;
    event.stopImmediatePropagation();
    const handed = event.ports[0];
    if (port || !handed) return;
    removeEventListener('message', onHandover, true);
    port = handed;
    port.onmessage = onMessage;
    for (const message of queue.splice(0)) portPost.call(port, message);
  };
  addEventListener('message', onHandover, true);

  return (message) => {
    if (port) portPost.call(port, message);
    else queue.push(message);
  };
}
