import { ChildDashboard } from '../src/models/child_dashboard';
import type { JsonObject } from '../src/models/json_reader';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { ApiService } from '../src/services/api_service';
import { largeDashboardData } from '../src/testing/large_dashboard';
import { figure, interleaved, median, timeSync, type Figure } from './measure';

/**
 * (a) Reading the ~2 MB dashboard answer from its text (envelope and every record) against
 * JSON.parse of the same text. Turning the bytes into text comes before either and costs the same
 * for any client; it is reported beside the figure, not in it.
 */
export async function readingFigure(rounds = 41): Promise<Figure> {
  const text = JSON.stringify({ success: true, data: largeDashboardData(), message: null });
  const body = new TextEncoder().encode(text);
  const api = new ApiService(
    { send: () => Promise.reject(new Error('not used')) },
    new MemoryPreferenceStore(),
    'http://127.0.0.1/api',
  );
  const answer = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body,
  };
  const read = () => ChildDashboard.fromJson(api.unwrap(text, 200), api.baseUrl);
  const readFromBytes = () => ChildDashboard.fromJson(api.decode(answer), api.baseUrl);
  const parse = () => JSON.parse(text) as unknown;
  for (let i = 0; i < 5; i++) {
    read();
    parse();
  }
  const times = await interleaved(
    rounds,
    () => timeSync(read),
    () => timeSync(parse),
  );
  const dashboard = readFromBytes();
  // Where the time goes: the strict charset decoding of the bytes, and the readers alone.
  const fromBytes = median(Array.from({ length: 21 }, () => timeSync(readFromBytes)));
  const data = (JSON.parse(text) as { data: JsonObject }).data;
  const decodeOnly = median(
    Array.from({ length: 21 }, () =>
      timeSync(() => new TextDecoder('utf-8', { fatal: true }).decode(body)),
    ),
  );
  const readersOnly = median(
    Array.from({ length: 21 }, () => timeSync(() => ChildDashboard.fromJson(data, api.baseUrl))),
  );
  return figure(
    'a_reading',
    'read the 2 MB dashboard from its text (envelope + fromJson) vs JSON.parse',
    median(times.subject),
    median(times.reference),
    'ms',
    1.5,
    'max',
    {
      bytes: body.byteLength,
      tasks: dashboard.tasks.length,
      projects: dashboard.projects.length,
      rounds,
      decodeOnlyMs: decodeOnly,
      fromBytesMs: fromBytes,
      readersOnlyMs: readersOnly,
    },
  );
}
