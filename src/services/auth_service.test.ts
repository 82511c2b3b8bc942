/*
 * Checks AuthService through a real ApiService on top of a fake HTTP client. Each test registers
 * an answer for one path, makes the call, and then looks at the recorded request body or at the
 * result. Between them they cover what is sent, how the data is read and which error reaches the
 * caller.
 */
import { DataError } from '../models/json_reader';
import {
  childJson,
  failureEnvelope,
  newTestApi,
  successEnvelope,
  switchableChildJson,
} from '../testing/api_fixtures';
import { FakeHttpClient } from '../testing/fake_http_client';
import { ApiException } from './api_service';
import { AuthService } from './auth_service';

describe('AuthService', () => {
  test('getChildrenForParent posts e-mail and password and reads the profiles in order', async () => {
    // The profiles come as 2 then 1, so sorting them by id would be noticed. The blanks in the
    // e-mail and the password must go out untrimmed.
    const http = new FakeHttpClient().on('POST', '/auth/children.php', {
      json: successEnvelope({
        children: [switchableChildJson({ id: 2, name: 'Ben' }), switchableChildJson({ id: 1 })],
      }),
    });
    const children = await new AuthService(newTestApi(http)).getChildrenForParent(
      ' mama@example.org',
      'geheim ',
    );
    expect(children.map((child) => child.id)).toEqual([2, 1]);
    // Comparing entries also fixes the order of the members, which toEqual on the objects would
    // ignore.
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([
      ['email', ' mama@example.org'],
      ['password', 'geheim '],
    ]);
  });

  // An empty list is a valid result, while a missing or null list, or an entry that is no object,
  // is an error.
  test.each([
    [{ children: [] }, []],
    [{}, DataError],
    [{ children: null }, DataError],
    [{ children: [3] }, DataError],
  ])('children of %j', async (data, expected) => {
    const http = new FakeHttpClient().on('POST', '/auth/children.php', {
      json: successEnvelope(data),
    });
    const call = new AuthService(newTestApi(http)).getChildrenForParent('a', 'b');
    // The expected column holds either a list or an error class, and this tells them apart.
    if (Array.isArray(expected)) await expect(call).resolves.toEqual(expected);
    else await expect(call).rejects.toBeInstanceOf(expected);
  });

  test('childLogin sends the members in order, the id as an integer, and reads the child', async () => {
    const http = new FakeHttpClient().on('POST', '/child_login.php', {
      json: successEnvelope({ child: childJson({ id: 7 }) }),
    });
    const child = await new AuthService(newTestApi(http)).childLogin(7, 'p@x.de', 'pw', '0042');
    expect(child.id).toBe(7);
    // The PIN stays text, since 0042 as a number would become 42; the id must not turn into text.
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([
      ['parent_email', 'p@x.de'],
      ['parent_password', 'pw'],
      ['child_id', 7],
      ['pin', '0042'],
    ]);
  });

  test('a refused sign-in reaches the caller with the server message and status', async () => {
    const http = new FakeHttpClient().on('POST', '/child_login.php', {
      status: 403,
      json: failureEnvelope('Die PIN stimmt nicht.'),
    });
    const call = new AuthService(newTestApi(http)).childLogin(7, 'p@x.de', 'pw', '1111');
    await expect(call).rejects.toEqual(new ApiException('Die PIN stimmt nicht.', 403));
    // toEqual compares errors by their message and does not look at statusCode, so the status
    // needs a check of its own. Both lines await the same promise, so only one request is made.
    await expect(call).rejects.toMatchObject({ statusCode: 403 });
  });

  test('a success without the child is a data error', async () => {
    // The envelope itself is valid here; it is reading the child from the empty data that fails.
    const http = new FakeHttpClient().on('POST', '/child_login.php', { json: successEnvelope({}) });
    await expect(
      new AuthService(newTestApi(http)).childLogin(7, 'p@x.de', 'pw', '1111'),
    ).rejects.toBeInstanceOf(DataError);
  });
});
