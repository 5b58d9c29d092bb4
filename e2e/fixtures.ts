// Fixtures of the browser flows: the development server in test mode, reset before every test.
//
//   import { test, expect, DEMO } from './fixtures';
//   test('signs in', async ({ page, server }) => {
//     ...type DEMO.main.phone and press "Продолжить"...
//     const code = await server.waitForCode(DEMO.main.phone);
//   });
import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';

export { expect, DEMO };

export type FaultKind = 'error' | 'not_json' | 'drop' | 'delay';

export interface Fault {
  /** Full path; "*" matches any run of characters, e.g. "/api/v1/user/get_inbox_request". */
  path: string;
  method?: 'GET' | 'POST' | 'DELETE';
  kind: FaultKind;
  /** Milliseconds, for "delay". */
  ms?: number;
  /** How many requests the fault hits; every one when absent. */
  times?: number;
}

export interface ApiResult {
  status: number;
  body: { ok: boolean; error: string | null; data: unknown } | null;
}

export interface TestServer {
  /** Scheme, host and port of the server, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  /** Back to the demo family: no sessions, no codes, no faults. Runs before every test. */
  reset(): Promise<void>;
  /** The last code sent to a phone (digits, no plus) or e-mail, with its sending number. */
  lastCode(to: number | string): Promise<{ code: number; seq: number } | undefined>;
  /** Waits until a code newer than `afterSeq` (default: any) was sent there, and returns it. */
  waitForCode(to: number | string, afterSeq?: number): Promise<number>;
  /** Replaces the faults; `latencyMs` delays every request. */
  setFaults(faults: Fault[], latencyMs?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Signs in over the API: a fresh token for that phone. */
  signIn(phone: number): Promise<{ token: string; userId: number }>;
  /** One JSON request to /api/v1 + path, with the token when given. */
  api(method: string, path: string, body?: unknown, token?: string): Promise<ApiResult>;
}

export function serverOrigin(): string {
  const origin = process.env.E2E_SERVER_ORIGIN;
  if (!origin) throw new Error('E2E_SERVER_ORIGIN is not set: run through playwright.config.ts');
  return origin;
}

/** `send` in place of fetch: the benchmark's, which accepts the server's own certificate. */
export function testServer(
  origin = serverOrigin(),
  send: (url: string, init: RequestInit) => Promise<Response> = fetch,
): TestServer {
  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = { 'Content-type': 'application/json' };
    if (token) headers.Authorization = `Token token=${token}`;
    const res = await send(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const textBody = await res.text();
    let parsed: ApiResult['body'];
    try {
      parsed = JSON.parse(textBody) as ApiResult['body'];
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed };
  }
  async function must(method: string, path: string, body?: unknown) {
    const result = await call(method, path, body);
    if (!result.body?.ok) throw new Error(`${method} ${path}: ${JSON.stringify(result.body)}`);
    return result.body.data;
  }
  const server: TestServer = {
    origin,
    async reset() {
      await must('POST', '/__test/reset');
    },
    async lastCode(to) {
      const result = await call('GET', `/__test/code?phone=${encodeURIComponent(String(to))}`);
      return result.body?.ok ? (result.body.data as { code: number; seq: number }) : undefined;
    },
    async waitForCode(to, afterSeq = 0) {
      let code: number | undefined;
      await expect
        .poll(
          async () => {
            const sent = await server.lastCode(to);
            code = sent && sent.seq > afterSeq ? sent.code : undefined;
            return code !== undefined;
          },
          { message: `No code was sent to ${to}`, timeout: 10_000, intervals: [50] },
        )
        .toBe(true);
      return code!;
    },
    async setFaults(faults, latencyMs) {
      await must('POST', '/__test/faults', { faults, latency_ms: latencyMs ?? null });
    },
    async clearFaults() {
      await must('DELETE', '/__test/faults');
    },
    async signIn(phone) {
      const before = (await server.lastCode(phone))?.seq ?? 0;
      await must('POST', '/api/v1/login', { login: phone });
      const code = await server.waitForCode(phone, before);
      const data = (await must('POST', '/api/v1/challenge_required', { login: phone, code })) as {
        token: string;
        user_id: number;
      };
      return { token: data.token, userId: data.user_id };
    },
    api(method, path, body, token) {
      return call(method, `/api/v1${path}`, body, token);
    },
  };
  return server;
}

/** Collects what the page logs as an error and every uncaught exception (not the favicon). */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    // A browser may still ask for /favicon.ico by itself (the page links its own icon).
    if (where.endsWith('/favicon.ico')) return;
    errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  return errors;
}

/**
 * Collects every Content-Security-Policy violation of the page: the browser's event, re-told on
 * the console, and the console's own report (which also covers what the event misses).
 */
export async function collectPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`);
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('CSP violation') || text.includes('Content Security Policy')) {
      violations.push(text);
    }
  });
  return violations;
}

export const test = base.extend<{
  server: TestServer;
  pageErrors: string[];
  policyViolations: string[];
}>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters
    async ({}, provide) => {
      const server = testServer();
      await server.reset();
      await provide(server);
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, provide) => {
    await provide(collectErrors(page));
  },
  // Every flow runs under the page's policy and fails on a violation.
  policyViolations: [
    async ({ page }, provide) => {
      const violations = await collectPolicyViolations(page);
      await provide(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
