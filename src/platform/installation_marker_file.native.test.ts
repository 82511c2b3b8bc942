/**
 * Tests the file-based marker on a fake expo-file-system whose files are just URIs in this set.
 * The set outlives each marker object, as a disk would.
 */
const mockFiles = new Set<string>();

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///documents/' } },
  File: class {
    private readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      // Creating an existing file throws, so the second `place` below has to cope with a file
      // already there.
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.add(this.uri);
    }
  },
}));

// eslint-disable-next-line import/first
import { installationMarkerFile } from './installation_marker_file.native';

describe('installationMarkerFile on phones', () => {
  test('is absent until placed, in the document directory, and placing twice is harmless', async () => {
    const marker = installationMarkerFile();
    expect(await marker.isPresent()).toBe(false);
    await marker.place();
    await marker.place();
    // Asks a new marker object, which shows that the sign lies in the file and not in the
    // instance.
    expect(await installationMarkerFile().isPresent()).toBe(true);
    expect([...mockFiles]).toEqual(['file:///documents/wichtelo_installed']);
  });
});
