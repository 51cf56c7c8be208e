// What the phone draws around the app when it is a window of its own: the status bar in the top
// inset and the home indicator in the bottom one, above every screen (they are in the top layer,
// raised after the modal dialogs), and the home screen while the app is in the background.
import type { DeviceChrome } from '../render_state';
import { make } from './dom';

export class DeviceChromeView {
  readonly homeScreen = make('div', 'view full homeScreen');
  private readonly statusBar = make('div', 'statusBar');
  private readonly homeIndicator = make('div', 'homeIndicator');
  private readonly time = make('span', 'time');
  private readonly network = make('span', 'network');
  private readonly battery = make('span', 'battery');
  private readonly icon = make('div', 'appIcon');
  private chrome: DeviceChrome | null = null;

  constructor(private readonly shadow: ShadowRoot) {
    const right = make('span', 'indicators');
    right.append(this.network, this.battery);
    this.statusBar.append(this.time, right);
    this.statusBar.popover = 'manual';
    this.homeIndicator.popover = 'manual';
    this.homeIndicator.append(make('div', 'bar'));
    const label = make('div', 'appLabel');
    this.homeScreen.append(this.icon, label);
  }

  /** Draws the chrome, or takes it off when there is none. */
  update(chrome: DeviceChrome | null): void {
    this.chrome = chrome;
    if (chrome === null) {
      this.statusBar.remove();
      this.homeIndicator.remove();
      this.homeScreen.remove();
      return;
    }
    this.time.textContent = chrome.time;
    this.network.textContent = chrome.online ? 'Wi-Fi' : 'No network';
    this.network.dataset.online = String(chrome.online);
    this.battery.textContent = `${chrome.battery} %`;
    this.icon.textContent = chrome.appName.slice(0, 1);
    const label = this.homeScreen.lastElementChild;
    if (label) label.textContent = chrome.appName;
    if (!this.statusBar.isConnected) this.shadow.append(this.statusBar, this.homeIndicator);
    this.homeScreen.hidden = !chrome.background;
    this.statusBar.classList.toggle('onHomeScreen', chrome.background);
  }

  /** Puts the bars back on top of the top layer. */
  raise(): void {
    for (const bar of [this.statusBar, this.homeIndicator]) {
      if (!bar.isConnected) continue;
      if (bar.matches(':popover-open')) bar.hidePopover();
      bar.showPopover();
    }
  }

  inspect(): { statusBar: string[]; homeScreen: boolean } | null {
    if (this.chrome === null) return null;
    return {
      statusBar: [this.time, this.network, this.battery].map((part) => part.textContent),
      homeScreen: this.homeScreen.isConnected && !this.homeScreen.hidden,
    };
  }

  destroy(): void {
    this.update(null);
  }
}
