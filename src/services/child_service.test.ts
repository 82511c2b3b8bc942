/*
 * Checks ChildService on a real ApiService with a fake HTTP client below it: what each call sends,
 * how the data becomes a model, and that failures are not hidden or replaced.
 */
import { DataError } from '../models/json_reader';
import { TransportError } from '../platform/http_client';
import { childJson, dashboardJson, newTestApi, successEnvelope } from '../testing/api_fixtures';
import { FakeHttpClient } from '../testing/fake_http_client';
import { ChildService } from './child_service';

describe('ChildService', () => {
  test('dashboard reads the data of a GET without body', async () => {
    const http = new FakeHttpClient().on('GET', '/dashboard/child.php', {
      json: successEnvelope(dashboardJson()),
    });
    const dashboard = await new ChildService(newTestApi(http)).dashboard();
    expect(dashboard.child.name).toBe('Mia');
    // Undefined means that no body was given at all, not an empty object.
    expect(http.requests[0]?.body).toBeUndefined();
  });

  test('a dashboard without child fails as a whole', async () => {
    // The rest of the dashboard is left as the fixture has it, so the null child alone must make
    // the call reject; no partial dashboard is returned.
    const http = new FakeHttpClient().on('GET', '/dashboard/child.php', {
      json: successEnvelope(dashboardJson({ child: null })),
    });
    await expect(new ChildService(newTestApi(http)).dashboard()).rejects.toBeInstanceOf(DataError);
  });

  test('a transport failure passes through unchanged', async () => {
    const failure = new TransportError('offline');
    const http = new FakeHttpClient().on('GET', '/dashboard/child.php', () => {
      throw failure;
    });
    // toBe asks for the very same error object, so wrapping or copying it would fail.
    await expect(new ChildService(newTestApi(http)).dashboard()).rejects.toBe(failure);
  });

  test('switchChild sends only the id as an integer and the PIN', async () => {
    const http = new FakeHttpClient().on('POST', '/children/switch.php', {
      json: successEnvelope({ child: childJson({ id: 2, name: 'Ben' }) }),
    });
    const child = await new ChildService(newTestApi(http)).switchChild(2, '1234');
    expect(child.name).toBe('Ben');
    // The full list of entries also proves that no parent e-mail or password is sent along.
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([
      ['child_id', 2],
      ['pin', '1234'],
    ]);
  });
});
