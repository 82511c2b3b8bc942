import { File, Paths } from 'expo-file-system';

import type { InstallationMarker } from './installation_marker';

/** An empty file in the app's document directory, which uninstalling deletes. */
export function installationMarkerFile(): InstallationMarker {
  const file = new File(Paths.document, 'wichtelo_installed');
  return {
    isPresent: async () => file.exists,
    place: async () => {
      if (!file.exists) file.create();
    },
  };
}
