/*
 * Drives the app's own services against a running test server over HTTP, so that requests, cookies
 * and JSON reading are tested together. The services share one ApiService and its store, and so
 * one session. It is a single long test whose steps build on what earlier ones left in the
 * database, so their order matters.
 */
import { FetchHttpClient } from '../../src/platform/fetch_http_client';
import { MemoryPreferenceStore } from '../../src/platform/preference_store';
import { ApiException, ApiService } from '../../src/services/api_service';
import { AuthService } from '../../src/services/auth_service';
import { ChildService } from '../../src/services/child_service';
import { ShopService } from '../../src/services/shop_service';
import { TaskService } from '../../src/services/task_service';
import { TrainingService } from '../../src/services/training_service';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { demo, leoId, paulId } from '../testing/test_client';

let server: ApiTestServer;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

it('carries a child through sign-in, missions, a wish, a training, a switch and sign-out', async () => {
  const store = new MemoryPreferenceStore();
  const api = new ApiService(new FetchHttpClient(), store, server.baseUrl);
  const auth = new AuthService(api);
  const children = new ChildService(api);

  const profiles = await auth.getChildrenForParent(demo.parentEmail, demo.parentPassword);
  expect(profiles.map((p) => p.name)).toEqual(['Paul', 'Mia', 'Leo']);
  // The catch turns the rejection into a value to compare. Should the wrong PIN be accepted,
  // `wrong` would be a profile and the check would fail.
  const wrong = await auth
    .childLogin(paulId, demo.parentEmail, demo.parentPassword, '0000')
    .catch((e) => e);
  expect(wrong).toEqual(new ApiException('Die PIN stimmt nicht. Probier es noch einmal! 🔢', 403));

  const paul = await auth.childLogin(paulId, demo.parentEmail, demo.parentPassword, '1234');
  expect(paul).toMatchObject({ name: 'Paul', currentPoints: 85, usesPictureMode: false });
  // The session cookie lives in the preference store; toEqual also rules out further cookies
  // beside it.
  expect(JSON.parse((await store.getString('api_cookie_jar')) ?? '{}')).toEqual({
    wichtelo_session: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
  });

  const before = await children.dashboard();
  // A task with a due date is needed to show that the reader turns the date text into a Date.
  const ready = before.tasks.find((t) => t.status === 'open' && t.dueDate !== null);
  expect(ready?.dueDate).toBeInstanceOf(Date);
  // Paths resolve against the app's compiled-in server; here the test server stands in for it.
  const picture = new URL(before.level.imageUrl ?? '').pathname;
  expect((await fetch(server.origin + picture)).headers.get('content-type')).toBe('image/png');

  const handedIn = await new TaskService(api).submitTask(ready?.id ?? 0);
  expect(handedIn.status).toBe('waiting_parent_review');
  // The first hand-in moved the task on to review, so the same call now conflicts.
  const again = await new TaskService(api).submitTask(ready?.id ?? 0).catch((e) => e);
  expect(again).toBeInstanceOf(ApiException);
  expect(again.statusCode).toBe(409);

  // Picks the first item that Paul's 85 coins can pay for.
  const wish = before.shopItems.find((i) => i.pointsCost <= paul.currentPoints);
  await new ShopService(api).requestPurchase(wish?.id ?? 0);

  const training = new TrainingService(api);
  const [assignment] = await training.listAssignments();
  const started = await training.start(assignment?.id ?? 0);
  // Starting already counts as an attempt, before a question is answered.
  expect(started.assignment.attemptsTotal).toBe(1);
  const rightAnswers: Record<string, string> = {
    'Wie viel ist 3 × 4?': '12',
    'Wie viel ist 3 × 3?': '9',
    'Wie viel ist 3 × 7?': '21',
    'Wie viel ist 3 × 10?': '30',
  };
  // Answers are looked up by text, so the order of the questions does not matter. An unlisted
  // question is answered with '?' and fails the check below.
  for (const question of started.questions) {
    const verdict = await training.answer(
      rightAnswers[question.questionText] ?? '?',
      started.attemptId,
      question.id,
    );
    expect(verdict.isCorrect).toBe(true);
  }
  const result = await training.complete(started.attemptId);
  expect(result).toEqual({
    totalQuestions: 4,
    correctAnswers: 4,
    pointsAwarded: 20,
    expAwarded: 30,
  });

  const after = await children.dashboard();
  // The wish is paid for when it is requested, while the handed-in task brings no coins before its
  // review. With a wish of 30 coins this would be 85 - 30 + 20 = 75.
  expect(after.child.currentPoints).toBe(85 - (wish?.pointsCost ?? 0) + 20);
  expect(after.child.currentExp).toBe(170);
  expect(after.tasks.find((t) => t.id === ready?.id)?.status).toBe('waiting_parent_review');
  expect(after.streak.currentCount).toBe(4);

  // Switching needs just the other child's PIN, not the parent's password. The dashboard call
  // after it shows that the session now belongs to Leo.
  const leo = await children.switchChild(leoId, '3456');
  expect(leo.usesPictureMode).toBe(true);
  expect((await children.dashboard()).child.id).toBe(leoId);

  // Without the cookie the next call must be refused with 401.
  await api.clearAuthentication();
  const ended = await children.dashboard().catch((e) => e);
  expect(ended).toBeInstanceOf(ApiException);
  expect(ended.statusCode).toBe(401);
});
