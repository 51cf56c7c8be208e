// Runs in the page's main world of every frame, before any page script: the bridge's portable page
// part (the bridge object over the private port), plus Chromium's wrappers of window.open and
// getUserMedia for the navigation and permission policies. One private port to our isolated world
// carries all of them.
import type { CallMessage, ReplyMessage } from '../../../../bridge/page/protocol';
import type { IsolatedToMain, MainToIsolated, MainWorldConfig } from './protocol';
import { installBridgeObject } from '../../../../bridge/page/bridge_object';
import { connectPrivatePort } from '../../../../bridge/page/private_port';
import { guardWindowOpen } from './open_guard';
import { askBeforeMediaCapture } from './media_permission';
import { ReplyAssembly } from './reply_assembly';

const config = __TARVO_CONFIG__ as MainWorldConfig;
const largeReplies = new Map<number, ReplyAssembly>();
/** The isolated world's key of this document, from the private port. */
let documentKey: string | null = null;

function settled(reply: ReplyMessage): boolean {
  // Sent the usual way after all: parts of it that came before are dropped.
  largeReplies.delete(reply.id);
  return settleCall(reply);
}

// Answers arrive as port messages, so always after the lines below have run.
const send = connectPrivatePort<MainToIsolated>(config.portTag, (event: MessageEvent<IsolatedToMain>) => {
  const message = event.data;
  switch (message.t) {
    case 'key':
      documentKey ??= message.k;
      return;
    case 'reply':
      settled(message);
      return;
    case 'part': {
      let assembly = largeReplies.get(message.id);
      if (!assembly) largeReplies.set(message.id, (assembly = new ReplyAssembly()));
      assembly.add(message.index, message.bytes);
      return;
    }
    case 'whole': {
      const [json = 'null', ...apart] = (largeReplies.get(message.id) ?? new ReplyAssembly()).end(
        message.count,
      );
      largeReplies.delete(message.id);
      settleCall({ t: 'reply', id: message.id, ok: true, v: json, apart });
      return;
    }
    case 'perm':
      settlePermission(message.id, message.grant);
      return;
  }
});
// Taken before any page script can replace them.
const CustomEventCtor = CustomEvent;
const dispatchOnWindow = EventTarget.prototype.dispatchEvent.bind(window);

/**
 * A call goes to our isolated world at once, with a window event only its listener sees; that
 * listener cancels the event when it takes the call. One not taken (its listener erased by
 * document.open(), say) goes by the port.
 */
function sendCall(call: CallMessage): void {
  if (dispatchOnWindow(new CustomEventCtor(config.callEventType, { detail: call, cancelable: true })))
    send(call);
}

// Long strings of the arguments travel apart: large ones leave by upload.
const settleCall = installBridgeObject(config, sendCall, true);
guardWindowOpen(send);
const settlePermission = askBeforeMediaCapture(send);

/**
 * Small replies come straight here: the host holds this function by reference and calls it with the
 * document's key, which saves the reply a hop through the isolated world. No page script can reach
 * it (no JavaScript lists a target's listeners) nor fire it: its listener type is secret, and an
 * event is no key. False when the key is not this document's or the call is not waiting.
 */
function directReply(key: unknown, id: unknown, ok: unknown, value: unknown): boolean {
  if (documentKey === null || key !== documentKey) return false;
  if (typeof id !== 'number' || typeof ok !== 'boolean' || typeof value !== 'string') return false;
  return settled({ t: 'reply', id, ok, v: value });
}
addEventListener(config.replyListenerType, directReply as unknown as EventListener);
