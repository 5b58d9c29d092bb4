import { isDevelopment } from '../config';

// The debug log: written in development builds and tests, silent in production builds.
// Callers must never pass the token, a sign-in reply or request headers.

export interface DebugLog {
  print(...parts: unknown[]): void;
}

export const consoleLog: DebugLog = {
  print(...parts: unknown[]) {
    if (isDevelopment) console.debug('[vervos]', ...parts);
  },
};

const lines: string[] = [];

/** In-memory log for tests: keeps what was printed so a test can check nothing secret was. */
export const memoryLog = {
  lines,
  print(...parts: unknown[]) {
    lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  },
  clear() {
    lines.length = 0;
  },
} satisfies DebugLog & { lines: string[]; clear(): void };

let current: DebugLog = consoleLog;

export function setDebugLog(log: DebugLog): void {
  current = log;
}

/**
 * A caught failure as text for the log: its name and message. An object that was thrown is
 * named by its kind only; its fields (a reply, a header map) never reach the log.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null)
    return `thrown ${Object.prototype.toString.call(error)}`;
  return String(error);
}

/** Writes to the current debug log. */
export function debugPrint(...parts: unknown[]): void {
  current.print(...parts);
}
