import { isDevelopment } from '../config';

// The debug log: written in development builds and tests, silent in production builds, and the
// only code that may write to the console (lint refuses `console` elsewhere in src/).
//
// It takes text, numbers and flags only: a reply, a header map or any other object does not
// type-check, so nothing can be logged whole by accident. A caught failure goes in as
// `errorText(e)`. Callers must still never pass the token or a sign-in reply's text.

/** What one log line is made of. */
export type LogPart = string | number | boolean | null | undefined;

export interface DebugLog {
  print(...parts: LogPart[]): void;
}

export const consoleLog: DebugLog = {
  print(...parts: LogPart[]) {
    if (isDevelopment) console.debug('[vervos]', ...parts);
  },
};

const lines: string[] = [];

/** In-memory log for tests: keeps what was printed so a test can check nothing secret was. */
export const memoryLog = {
  lines,
  print(...parts: LogPart[]) {
    lines.push(parts.map(String).join(' '));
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
 * A caught failure as text for the log: its name and message. A thrown value that is no
 * `Error` is named by its kind only, so its fields (a reply, a header map) never reach the log.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    return `thrown ${Object.prototype.toString.call(error)}`;
  }
  return `thrown ${typeof error}`;
}

/** Writes one line to the current debug log. */
export function debugPrint(...parts: LogPart[]): void {
  current.print(...parts);
}
