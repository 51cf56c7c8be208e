// Runs in the page's main world of every frame, before any page script: the bridge's portable page
// part (the bridge object over the private port), plus Chromium's wrappers of window.open and
// getUserMedia for the navigation and permission policies. One private port to our isolated world
// carries all of them.
import type { IsolatedToMain, MainToIsolated, MainWorldConfig } from './protocol';
import { installBridgeObject } from '../../../../bridge/page/bridge_object';
import { connectPrivatePort } from '../../../../bridge/page/private_port';
import { guardWindowOpen } from './open_guard';
import { askBeforeMediaCapture } from './media_permission';
import { ReplyAssembly } from './reply_assembly';

const config = __TARVO_CONFIG__ as MainWorldConfig;
const largeReplies = new Map<number, ReplyAssembly>();

// Answers arrive as port messages, so always after the lines below have run.
const send = connectPrivatePort<MainToIsolated>(config.portTag, (event: MessageEvent<IsolatedToMain>) => {
  const message = event.data;
  switch (message.t) {
    case 'reply':
      // Sent the usual way after all: parts of it that came before are dropped.
      largeReplies.delete(message.id);
      settleCall(message);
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
// Long strings of the arguments travel apart: large ones leave by upload.
const settleCall = installBridgeObject(config, send, true);
guardWindowOpen(send);
const settlePermission = askBeforeMediaCapture(send);
