import { demoSettings } from '../settings';

export type TestAnswer = {
  status: number;
  json: { success: boolean; data: Record<string, unknown> | null; message: string | null };
  setCookie: string | null;
  headers: Headers;
};

export const demo = demoSettings({});

/** A tiny cookie-keeping HTTP client for the server tests; sends what the app sends. */
export class TestClient {
  cookie: string | null = null;

  constructor(private readonly baseUrl: string) {}

  async request(method: string, path: string, body?: unknown): Promise<TestAnswer> {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (this.cookie) headers.cookie = this.cookie;
    const response = await fetch(this.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? null;
    return {
      status: response.status,
      json: await response.json(),
      setCookie,
      headers: response.headers,
    };
  }

  get(path: string): Promise<TestAnswer> {
    return this.request('GET', path);
  }

  post(path: string, body: unknown): Promise<TestAnswer> {
    return this.request('POST', path, body);
  }

  /** Signs a demo child in (0 Paul, 1 Mia, 2 Leo) and fails the test when that is refused. */
  async signIn(childId: number, pin?: string): Promise<TestAnswer> {
    const answer = await this.post('/child_login.php', {
      parent_email: demo.parentEmail,
      parent_password: demo.parentPassword,
      child_id: childId,
      pin: pin ?? demo.children[childId - 1]?.pin ?? '',
    });
    if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.json.message}`);
    return answer;
  }
}

/** The demo children's ids as seeded. */
export const paulId = 1;
export const miaId = 2;
export const leoId = 3;
