// Runs in the page's main world of every frame, before any page script: the bridge's portable page
// part (the bridge object over the private port), plus Chromium's wrappers of window.open and
// getUserMedia for the navigation and permission policies. One private port to our isolated world
// carries all of them.
import type { IsolatedToMain, MainToIsolated, MainWorldConfig } from './protocol';
import { installBridgeObject } from '../../../../bridge/page/bridge_object';
import { connectPrivatePort } from '../../../../bridge/page/private_port';
import { guardWindowOpen } from './open_guard';
import { askBeforeMediaCapture } from './media_permission';

const config = __TARVO_CONFIG__ as MainWorldConfig;

// Answers arrive as port messages, so always after the lines below have run.
const send = connectPrivatePort<MainToIsolated>(config.portTag, (event: MessageEvent<IsolatedToMain>) => {
  const message = event.data;
  if (message.t === 'reply') settleCall(message);
  else settlePermission(message.id, message.grant);
});
const settleCall = installBridgeObject(config, send);
guardWindowOpen(send);
const settlePermission = askBeforeMediaCapture(send);
