/*
 * Checks the rebuild decision on plain state objects, without running a build or touching the
 * disk.
 */
import { exportRebuildReason, type ExportState } from './web_export';

const base = 'http://127.0.0.1:8080/api';
/**
 * The newest source (900) predates the build's start (1000), so nothing needs rebuilding. Each
 * case below changes one thing, such as a source at 1001, just past the start.
 */
const fresh: ExportState = {
  stamp: { apiBaseUrl: base, startedAtMs: 1000 },
  hasIndex: true,
  newestSourceMs: 900,
};

describe('exportRebuildReason', () => {
  it('keeps an export built after the last change for the same address', () => {
    expect(exportRebuildReason(fresh, base)).toBeNull();
  });

  it.each<[string, ExportState, string, RegExp]>([
    ['there is no stamp', { ...fresh, stamp: null }, base, /noch keine Web-App/],
    ['the index page is missing', { ...fresh, hasIndex: false }, base, /noch keine Web-App/],
    ['a source is newer', { ...fresh, newestSourceMs: 1001 }, base, /Quellen haben sich geändert/],
    ['it was built for another address', fresh, 'http://127.0.0.1:9000/api', /gebaut für/],
  ])('rebuilds when %s', (_case, state, wanted, reason) => {
    expect(exportRebuildReason(state, wanted)).toMatch(reason);
  });
});
