/**
 * The QR scanner's message when the camera permission is refused. It goes by the platform's locale
 * name alone, not by the app's texts: Polish devices get Polish, every other device English.
 */
export function cameraPermissionsRequiredMessage(localeName: string): string {
  return localeName.startsWith('pl') ? 'Wymagane uprawnienia kamery' : 'Camera permissions required';
}
