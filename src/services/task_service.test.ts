/*
 * Runs the submit and purchase calls through an ApiService built on a fake HTTP client. Each test
 * registers one route with a canned answer, makes the call, then checks either the recorded
 * request body or the outcome, which is a parsed model or a DataError.
 */
import { DataError } from '../models/json_reader';
import { newTestApi, shopItemJson, successEnvelope, taskJson } from '../testing/api_fixtures';
import { FakeHttpClient } from '../testing/fake_http_client';
import { ShopService } from './shop_service';
import { TaskService } from './task_service';

describe('TaskService and ShopService', () => {
  test('submitTask always sends an empty comment and reads the task', async () => {
    const http = new FakeHttpClient().on('POST', '/tasks/submit.php', {
      json: successEnvelope({ task: taskJson({ id: 5, status: 'submitted' }) }),
    });
    const service = new TaskService(newTestApi(http));
    expect((await service.submitTask(5)).status).toBe('submitted');
    // The route answers with task 5 again; only the body of this second request matters.
    await service.submitTask(6);
    // Object.entries makes each body an ordered list, so field order is checked too; toEqual on
    // plain objects would ignore it.
    expect(http.requests.map((request) => Object.entries(request.body as object))).toEqual([
      [
        ['task_id', 5],
        ['child_comment', ''],
      ],
      [
        ['task_id', 6],
        ['child_comment', ''],
      ],
    ]);
  });

  test('requestPurchase always sends an empty message', async () => {
    const http = new FakeHttpClient().on('POST', '/shop/request_purchase.php', {
      json: successEnvelope({
        purchase: { id: 1, shop_item_id: 401, points_cost: 50, status: 'pending' },
      }),
    });
    await new ShopService(newTestApi(http)).requestPurchase(shopItemJson().id as number);
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([
      ['shop_item_id', 401],
      ['child_message', ''],
    ]);
  });

  // Each case sits in its own array because test.each spreads a row into arguments. The rows lack
  // fields, carry the id as the string '401', or have no purchase.
  test.each([[{ purchase: { id: 1 } }], [{ purchase: { id: 1, shop_item_id: '401' } }], [{}]])(
    'a purchase answer %j is a data error',
    async (data) => {
      const http = new FakeHttpClient().on('POST', '/shop/request_purchase.php', {
        json: successEnvelope(data),
      });
      await expect(new ShopService(newTestApi(http)).requestPurchase(401)).rejects.toBeInstanceOf(
        DataError,
      );
    },
  );

  test('a submit answer without task is a data error', async () => {
    const http = new FakeHttpClient().on('POST', '/tasks/submit.php', {
      json: successEnvelope({}),
    });
    await expect(new TaskService(newTestApi(http)).submitTask(5)).rejects.toBeInstanceOf(DataError);
  });
});
