/* global document, location */
// The browsers page: the in-app browser with and without its toolbar, a partner deep link, the custom
// tab and the store.
import { describeCall, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);
const language = () => location.pathname.split('/')[1] || 'en';
const insidePage = () => `${location.origin}/${language()}/browsers/inside`;

// The partner's link service sends the app's own link in "deep_link_value"; without the app installed
// the in-app browser loads the link itself.
const partnerLink = () =>
  `https://tarvo.onelink.me/demo?deep_link_value=${encodeURIComponent('tarvo://open/payments')}`;

async function show(target, name, args) {
  byId(target).textContent = 'waiting…';
  byId(target).textContent = describeCall(await timedCall(name, args));
}

const openInApp = (url, displayToolbar) =>
  show('in-app-result', 'openInAppBrowser', [JSON.stringify({ url, displayToolbar })]);

function main() {
  byId('in-app').addEventListener('click', () => void openInApp(insidePage(), true));
  byId('in-app-bare').addEventListener('click', () => void openInApp(insidePage(), false));
  byId('in-app-close').addEventListener('click', () => void show('in-app-result', 'closeInAppBrowser', []));
  byId('partner').addEventListener('click', () => void openInApp(partnerLink(), true));
  byId('tab').addEventListener(
    'click',
    () => void show('tab-result', 'openChromeSafariBrowser', [JSON.stringify(`${location.origin}/`)]),
  );
  byId('tab-close').addEventListener('click', () => void show('tab-result', 'closeChromeSafariBrowser', []));
  byId('store').addEventListener('click', () => void show('store-result', 'openStore', []));
}

main();
