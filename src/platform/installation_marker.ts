/**
 * A sign that this installation of the app has started before. It must live where uninstalling
 * removes it (the app's own files), unlike Keychain items, which outlive the app on iOS.
 */
export interface InstallationMarker {
  isPresent(): Promise<boolean>;
  place(): Promise<void>;
}
