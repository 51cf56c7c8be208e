// The native screens' look, inside our shadow root (page styles do not reach it).
export const SCREEN_STYLES = `
:host { all: initial; }
* { box-sizing: border-box; }
.stack, .view { font-family: Roboto, "Noto Sans", "DejaVu Sans", system-ui, sans-serif; color: #1b1b1f; }
.full { position: fixed; inset: 0; }
.layer { background: #fff; display: flex; align-items: center; justify-content: center; pointer-events: none; }
.root { background: #fff; display: flex; flex-direction: column; align-items: center; justify-content: center;
  padding: 24px; text-align: center; pointer-events: auto; }
.root .title { margin: 24px 0 0; font-size: 20px; font-weight: 700; }
.root .text { margin: 12px 0 0; font-size: 14px; line-height: 1.45; color: #6b6f76; max-width: 340px; }
dialog.modal { position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none;
  margin: 0; padding: 0; border: 0; background: transparent; overflow: hidden; pointer-events: auto;
  outline: none; color: inherit; }
dialog.modal::backdrop { background: transparent; }
.scrim { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); }
.panel { position: absolute; background: #fff; text-align: center; }
.panel.bottomSheet { left: 0; right: 0; bottom: 0; border-radius: 16px 16px 0 0;
  padding: 48px 24px calc(env(safe-area-inset-bottom, 0px) + 40px); }
.panel.dialog { left: 24px; right: 24px; top: 50%; transform: translateY(-50%); border-radius: 16px; padding: 32px 24px 24px; }
.panel.fullScreenDialog { inset: 0; padding: calc(env(safe-area-inset-top, 0px) + 48px) 24px
  calc(env(safe-area-inset-bottom, 0px) + 40px); }
.panel .picture { display: block; margin: 0 auto; max-width: 100%; }
.panel .title { margin: 20px 0 0; font-size: 20px; font-weight: 700; color: #000; }
.panel .picture + .title, .panel .animation + .title { margin-top: 20px; }
.panel .title:first-child { margin-top: 0; }
.panel .text { margin: 20px 0 0; font-size: 16px; line-height: 1.45; color: #5f636a; }
.panel .emphasis { font-weight: 700; color: #000; }
.actions { display: flex; flex-direction: column; gap: 12px; margin-top: 28px; }
.actions button { font: inherit; font-size: 16px; font-weight: 600; padding: 14px 16px; border-radius: 12px;
  border: 1px solid #1766ed; background: #fff; color: #1766ed; cursor: pointer; outline: none; }
.actions button:first-child { background: #1766ed; color: #fff; }
.actions.row { flex-direction: row; }
.actions.row button { flex: 1 1 0; }
.banner { position: fixed; left: 8px; right: 8px; top: calc(env(safe-area-inset-top, 0px) + 8px);
  display: grid; grid-template-columns: 24px 1fr; column-gap: 10px; align-items: start; text-align: left;
  padding: 12px 14px; border-radius: 18px; background: rgba(250, 250, 252, 0.97);
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.22); pointer-events: auto; }
.banner .picture { grid-row: 1 / span 3; width: 24px; height: 24px; border-radius: 6px; }
.banner .caption { margin: 0; font-size: 12px; color: #6b6f76; }
.banner .title { margin: 2px 0 0; font-size: 15px; font-weight: 700; }
.banner .text { margin: 2px 0 0; font-size: 14px; line-height: 1.35; color: #1b1b1f; }
.banner .actions { position: absolute; inset: 0; margin: 0; }
.banner .actions button { position: absolute; inset: 0; opacity: 0; border: 0; padding: 0; }
.lines { margin: 20px 0 0; text-align: left; font-size: 16px; }
.line { display: flex; justify-content: space-between; gap: 16px; padding: 8px 0; border-bottom: 1px solid #e4e5e9; }
.line .amount { font-weight: 600; }
.toolbar { position: fixed; left: 0; right: 0; top: 0; display: flex; align-items: center; gap: 12px;
  padding: calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px; background: #f7f7f9;
  box-shadow: 0 1px 0 rgba(0, 0, 0, 0.12); pointer-events: auto; }
.toolbar .actions { margin: 0; }
.toolbar .actions button { padding: 6px 12px; font-size: 14px; }
.toolbar .caption { margin: 0; font-size: 13px; color: #5f636a; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
.toast { position: fixed; inset: auto 0 calc(env(safe-area-inset-bottom, 0px) + 64px); margin: 0 auto;
  width: fit-content; max-width: calc(100% - 48px); padding: 10px 16px; border: 0; border-radius: 20px;
  background: rgba(40, 40, 44, 0.92); color: #fff; font: 14px/1.4 Roboto, "Noto Sans", "DejaVu Sans", sans-serif;
  pointer-events: none; overflow: visible; }
dialog.modal.scanner { background: #000; }
.scanner .camera { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.scanner .camera.mirrored { transform: scaleX(-1); }
.scan-window { position: absolute; width: var(--cut-out); height: var(--cut-out);
  left: calc(50% - var(--cut-out) / 2); top: calc(50% - var(--raise) - var(--cut-out) / 2);
  border-radius: var(--radius); box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5); pointer-events: none; }
.corner { position: absolute; width: var(--stroke-length); height: var(--stroke-length); border: 0 solid #fff; }
.corner.tl { left: 0; top: 0; border-top-width: var(--stroke); border-left-width: var(--stroke);
  border-top-left-radius: var(--radius); }
.corner.tr { right: 0; top: 0; border-top-width: var(--stroke); border-right-width: var(--stroke);
  border-top-right-radius: var(--radius); }
.corner.bl { left: 0; bottom: 0; border-bottom-width: var(--stroke); border-left-width: var(--stroke);
  border-bottom-left-radius: var(--radius); }
.corner.br { right: 0; bottom: 0; border-bottom-width: var(--stroke); border-right-width: var(--stroke);
  border-bottom-right-radius: var(--radius); }
.scanner-bar { position: absolute; left: 0; right: 0; top: env(safe-area-inset-top, 0px); height: 56px;
  display: flex; justify-content: flex-end; align-items: center; gap: 4px; padding: 0 8px; background: transparent; }
.scanner-bar .icon { width: 48px; height: 48px; border: 0; border-radius: 24px; background: transparent;
  color: #fff; display: flex; align-items: center; justify-content: center; cursor: pointer; outline: none; }
.scanner-bar .icon[aria-pressed="true"] { color: #ffd54f; }
.scanner-bottom { position: absolute; left: 0; right: 0; bottom: calc(env(safe-area-inset-bottom, 0px) + 48px);
  display: flex; justify-content: center; }
.scanner-bottom .gallery { font: inherit; font-size: 16px; font-weight: 600; padding: 14px 32px; border: 0;
  border-radius: 24px; background: #fff; color: #1766ed; cursor: pointer; outline: none; }
/* The phone's own chrome: in the insets, above everything, taking no input. */
.statusBar, .homeIndicator { position: fixed; inset: auto 0; margin: 0; padding: 0 26px; width: auto;
  border: 0; background: transparent; overflow: visible; pointer-events: none; color: #000;
  font: 600 14px/1 Roboto, "Noto Sans", "DejaVu Sans", sans-serif; display: flex; align-items: center; }
.statusBar { top: 0; height: env(safe-area-inset-top, 24px); justify-content: space-between;
  text-shadow: 0 0 3px rgba(255, 255, 255, 0.9); }
.statusBar.onHomeScreen { color: #fff; text-shadow: none; }
.statusBar .indicators { display: flex; gap: 8px; }
.statusBar .network[data-online="false"] { color: #b3261e; }
.homeIndicator { bottom: 0; height: env(safe-area-inset-bottom, 16px); justify-content: center; }
.homeIndicator .bar { width: 134px; height: 5px; border-radius: 3px; background: #000; opacity: 0.85; }
.homeScreen { background: linear-gradient(160deg, #1f3b73, #6a3e8c); pointer-events: auto;
  padding: calc(env(safe-area-inset-top, 24px) + 24px) 24px; display: grid;
  grid-template-columns: repeat(4, 64px); align-content: start; gap: 6px 20px; }
.homeScreen[hidden] { display: none; }
.homeScreen .appIcon { width: 60px; height: 60px; border-radius: 14px; background: #1766ed; color: #fff;
  font: 700 28px/60px Roboto, "Noto Sans", "DejaVu Sans", sans-serif; text-align: center; }
.homeScreen .appLabel { grid-row: 2; color: #fff; font: 12px/1.2 Roboto, "Noto Sans", "DejaVu Sans", sans-serif;
  text-align: center; width: 60px; }
`;
