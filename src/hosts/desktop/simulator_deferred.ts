// What the simulator needs only once Chromium is on its way: the shell's core, the desktop's ports
// and the control operations. Loaded while the browser starts, so that their loading and Chromium's
// start overlap instead of adding up.
export { applicationInit } from '../../core/app/application_init';
export { parseLocaleTag } from '../../core/l10n';
export { UrlCubit } from '../../core/url/url_cubit';
export { registerPaymentOperations } from './device/payment_operations';
export { NodeTcpDialer } from './connectivity/tcp_dialer';
export { registerControlOperations, toForeground } from './control_operations';
export { buildDesktopPlatform } from './desktop_platform';
export { registerLinkOperations } from './device/link_operations';
export { registerBiometricOperations } from './device/biometric_operations';
export { registerDeviceOperations } from './device/device_operations';
export { NotificationCenter } from './device/notification_center';
export { takeInitialPushMessage } from './cli/push_to_closed_app';
export { openNotification, registerNotificationOperations } from './device/notification_operations';
export { reloadPage } from './web_view/start_page_watch';
export { readSourceMaps } from './logs/source_maps';
export { registerCameraOperations } from './camera/camera_operations';
