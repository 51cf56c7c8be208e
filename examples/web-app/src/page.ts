// A page of the web application: it calls the shell's handlers through `window.tarvo`, typed by the
// page client, hears the keyboard through the "appConnection" channel and SMS codes on the port the
// shell hands over. The page client's helpers come from tarvo-shell/page, mapped to its module by
// the page's import map.
import {
  callHandlerWith,
  isErrorReply,
  listenToAppConnection,
  listenToHandedPort,
  type HandlerReply,
} from 'tarvo-shell/page';

const show = (id: string, text: string): void => {
  const output = document.getElementById(id);
  if (output) output.textContent = text;
};

async function showDevice(): Promise<void> {
  const bridge = window.tarvo;
  if (!bridge) {
    show('os', 'not in the Tarvo shell');
    return;
  }
  const reply: HandlerReply<'getDeviceOs'> = await bridge.callHandler('getDeviceOs');
  show('os', isErrorReply(reply) ? `failed: ${reply.error}` : reply.data.os);
}

async function share(): Promise<void> {
  // The helper encodes the value; its type is the handler's own argument.
  const reply = await callHandlerWith('shareText', 'Hello from the page');
  show('shared', isErrorReply(reply) ? `failed: ${reply.error}` : String(reply.data.shared));
}

document.getElementById('share')?.addEventListener('click', () => void share());
listenToAppConnection((message) => {
  if (message.name === 'keyboardVisibilityChanged') show('keyboard', message.data ? 'shown' : 'hidden');
});
listenToHandedPort((message) => {
  if (message.name === 'smsCodeReceived') show('sms', message.data);
});
void showDevice();
