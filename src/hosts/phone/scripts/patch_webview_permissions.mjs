// @ts-check
// react-native-webview grants a page's camera and microphone requests on Android by itself whenever the
// app holds those permissions, for any frame of any origin, with no callback to the shell. The phone
// refuses them instead, as its iOS web view does (mediaCapturePermissionGrantType "deny"). Run after
// each install; it fails when the library's code has changed so that the edit no longer fits.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const file = join(
  import.meta.dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
);
export const MARKER = '// Tarvo: camera and microphone requests of pages are refused.';
const ORIGINAL = `            if (requestedResource.equals(PermissionRequest.RESOURCE_AUDIO_CAPTURE)) {
                androidPermission = Manifest.permission.RECORD_AUDIO;
            } else if (requestedResource.equals(PermissionRequest.RESOURCE_VIDEO_CAPTURE)) {
                androidPermission = Manifest.permission.CAMERA;
            } else if`;
const REFUSING = `            ${MARKER}
            if (requestedResource.equals(PermissionRequest.RESOURCE_AUDIO_CAPTURE)
                    || requestedResource.equals(PermissionRequest.RESOURCE_VIDEO_CAPTURE)) {
                continue;
            } else if`;

// A request left with nothing to grant is denied, not granted empty.
const ORIGINAL_ANSWER = `        if (requestedAndroidPermissions.isEmpty()) {
            request.grant(`;
const DENYING_ANSWER = `        if (requestedAndroidPermissions.isEmpty() && grantedPermissions.isEmpty()) {
            request.deny();
            grantedPermissions = null;
            return;
        }
        if (requestedAndroidPermissions.isEmpty()) {
            request.grant(`;

const source = readFileSync(file, 'utf8');
if (!source.includes(MARKER)) {
  if (!source.includes(ORIGINAL) || !source.includes(ORIGINAL_ANSWER)) {
    throw new Error(`react-native-webview's permission handling has changed; review ${file}`);
  }
  writeFileSync(file, source.replace(ORIGINAL, REFUSING).replace(ORIGINAL_ANSWER, DENYING_ANSWER));
}
