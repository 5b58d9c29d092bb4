// Build settings. Vite replaces import.meta.env at build time; Node tests see the defaults.

const env: Record<string, string | boolean | undefined> =
  (import.meta as unknown as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function text(key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const DEFAULT_ORIGIN = 'http://localhost:3000';
const DEFAULT_INSTRUCTION_URL = 'https://vervos.ru/instruction';

function normaliseOrigin(origin: string): string {
  // Only scheme, host and port: a path or query here would leak into every request.
  return new URL(origin).origin;
}

/** The server origin a build gets from its VITE_SERVER_ORIGIN (the page's policy uses it too). */
export function serverOriginSetting(value: string | undefined): string {
  return normaliseOrigin(value || DEFAULT_ORIGIN);
}

let origin = serverOriginSetting(text('VITE_SERVER_ORIGIN'));

/** Scheme, host and port of the REST server, e.g. "http://localhost:3000". */
export function serverOrigin(): string {
  return origin;
}

export function setServerOrigin(value: string): void {
  origin = normaliseOrigin(value);
}

/** Base address of the JSON endpoints. */
export function apiBase(): string {
  return `${origin}/api/v1`;
}

/** How long a request may take, reply body included, before it counts as unanswered. */
export interface RequestTimeouts {
  /** GET, POST and DELETE, in milliseconds. */
  request: number;
  /** Photo uploads, in milliseconds. */
  upload: number;
}

const DEFAULT_TIMEOUTS: RequestTimeouts = { request: 30_000, upload: 120_000 };
let timeouts: RequestTimeouts = DEFAULT_TIMEOUTS;

export function requestTimeouts(): RequestTimeouts {
  return timeouts;
}

/** For tests: shorter limits; no argument restores the defaults. */
export function setRequestTimeouts(value: Partial<RequestTimeouts> = DEFAULT_TIMEOUTS): void {
  timeouts = { ...DEFAULT_TIMEOUTS, ...value };
}

/** The product web site's instruction page, opened by the instruction links. */
export const instructionUrl: string = text('VITE_INSTRUCTION_URL') ?? DEFAULT_INSTRUCTION_URL;

/** True in development builds and tests; false in production builds. */
export const isDevelopment: boolean = env.PROD !== true;
