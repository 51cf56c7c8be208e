/*
 * Builds the handler bloc by flattening the application's parts and the platform's services into
 * one dependency object, with PlatformUtils made here over the same method channels.
 */
import { PlatformUtils } from '../utils/platform_utils';
import type { HandlerParts, HandlerPlatform } from './handler_deps';
import type { HandlerTable } from './handler_table';
import { JavascriptHandlerBloc } from './javascript_handler_bloc';

/** The handler bloc with every handler of the table, as the app and its tests build it. */
export function createJavascriptHandlerBloc(
  parts: HandlerParts & { readonly platform: HandlerPlatform },
  table?: HandlerTable,
): JavascriptHandlerBloc {
  // Takes platform out of the parts, so the bloc gets its services one by one and not the platform
  // object itself.
  const { platform, ...rest } = parts;
  // The services are copied by name, so one added to HandlerPlatform needs a line here too. base64
  // is left out entirely when the host has none, instead of being set to undefined.
  return new JavascriptHandlerBloc(
    {
      ...rest,
      deviceInfo: platform.deviceInfo,
      packageInfo: platform.packageInfo,
      methodChannels: platform.methodChannels,
      clipboard: platform.clipboard,
      permissions: platform.permissions,
      filePicker: platform.filePicker,
      ...(platform.base64 ? { base64: platform.base64 } : {}),
      saveDialog: platform.saveDialog,
      oneSignal: platform.oneSignal,
      crashReporting: platform.crashReporting,
      console: platform.console,
      clock: platform.clock,
      branch: platform.branch,
      adjust: platform.adjust,
      barcodeScanner: platform.barcodeScanner,
      platformUtils: new PlatformUtils(platform.methodChannels),
    },
    table,
  );
}
