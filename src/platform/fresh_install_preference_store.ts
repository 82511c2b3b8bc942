import type { InstallationMarker } from './installation_marker';
import type { PreferenceStore } from './preference_store';

/**
 * Wraps the secure store so that a new installation starts with an empty jar: Keychain items
 * survive uninstalling on iOS, and a reinstalled app must not open on an old session. The check
 * runs once, before the first read or write.
 */
export class FreshInstallPreferenceStore implements PreferenceStore {
  private checked: Promise<void> | null = null;

  constructor(
    private readonly inner: PreferenceStore,
    private readonly marker: InstallationMarker,
    private readonly keysOfThisInstallation: readonly string[],
  ) {}

  async getString(key: string): Promise<string | null> {
    await this.checkInstallation();
    return this.inner.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.checkInstallation();
    return this.inner.setString(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.checkInstallation();
    return this.inner.remove(key);
  }

  private checkInstallation(): Promise<void> {
    this.checked ??= this.clearIfNew();
    return this.checked;
  }

  private async clearIfNew(): Promise<void> {
    try {
      if (await this.marker.isPresent()) return;
      for (const key of this.keysOfThisInstallation) await this.inner.remove(key);
      // Placed only after the jar is empty, so a failed clearing is tried again next start.
      await this.marker.place();
    } catch {
      // A broken marker must not keep the app from starting; at worst the check repeats.
    }
  }
}
