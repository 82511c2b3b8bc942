import type { InstallationMarker } from './installation_marker';

/** Web and Node keep the jar in stores that go with the app or the profile: no marker needed. */
export function installationMarkerFile(): InstallationMarker | null {
  return null;
}
