// The four-digit codes that prove a phone is one's own: at sign-in, keyed by the phone, and at a
// change of phone or e-mail, keyed by the user. Four digits fall to guessing unless each key's
// guesses are counted across all its codes, so:
// - asking again while a code is pending sends the same code, with its count of wrong guesses
//   (someone else asking for the owner's phone cancels nothing, and gains no new guesses);
// - a fresh code comes at most once a minute and five times an hour;
// - ten wrong guesses within an hour lock the key until the oldest of them is an hour old;
// - the right code clears the key's counts, so the owner signing in again is never held up.
import { randomInt } from 'node:crypto';
import { Errors, Refusal, refuse } from './refusal';

/** How long a code stays valid. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong guesses after which a code is thrown away. */
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_LIMITS = {
  minGapMs: 60 * 1000,
  perHour: 5,
  wrongPerHour: 10,
} as const;
const HOUR_MS = 3600 * 1000;
/** How often expired codes and old counts are swept out. */
const SWEEP_EVERY_MS = 60 * 1000;

interface Pending<T> {
  code: number;
  expiresAt: number;
  attempts: number;
  value: T;
}

/** The times, within the last hour, at which fresh codes were sent and wrong guesses made. */
interface Tally {
  issued: number[];
  wrong: number[];
}

function tooMany(message: string, untilMs: number, now: number): Refusal {
  return new Refusal(429, message, Math.max(1, Math.ceil((untilMs - now) / 1000)));
}

export class CodeBook<T> {
  private readonly pending = new Map<number, Pending<T>>();
  private readonly tallies = new Map<number, Tally>();
  private lastSweep = -Infinity;

  constructor(
    private readonly now: () => number,
    private readonly draw: () => number = () => randomInt(1000, 10000),
  ) {}

  get size(): { pending: number; tallies: number } {
    return { pending: this.pending.size, tallies: this.tallies.size };
  }

  clear(): void {
    this.pending.clear();
    this.tallies.clear();
    this.lastSweep = -Infinity;
  }

  /**
   * The code to send for this key: the pending one again when it is still good and for the same
   * value, otherwise a fresh one if the limits allow.
   */
  issue(key: number, value: T, same: (a: T, b: T) => boolean = Object.is): number {
    const now = this.now();
    this.sweep(now);
    const pending = this.pending.get(key);
    if (pending && this.usable(pending, now) && same(pending.value, value)) return pending.code;
    const tally = this.tally(key, now);
    const last = tally.issued.at(-1);
    if (last !== undefined && now - last < CODE_LIMITS.minGapMs)
      throw tooMany(Errors.tooManyCodes, last + CODE_LIMITS.minGapMs, now);
    if (tally.issued.length >= CODE_LIMITS.perHour)
      throw tooMany(Errors.tooManyCodes, tally.issued[0] + HOUR_MS, now);
    tally.issued.push(now);
    const code = this.draw();
    this.pending.set(key, { code, expiresAt: now + CODE_TTL_MS, attempts: 0, value });
    return code;
  }

  /** The value the code was sent for; refuses a missing, old, wrong or locked one. */
  check(key: number, code: number, missing: string): T {
    const now = this.now();
    this.sweep(now);
    const counted = this.tallies.get(key);
    if (counted) prune(counted, now);
    if (counted && counted.wrong.length >= CODE_LIMITS.wrongPerHour)
      throw tooMany(Errors.tooManyAttempts, counted.wrong[0] + HOUR_MS, now);
    const entry = this.pending.get(key);
    if (!entry) throw refuse(missing);
    // Used up or old: this try hears that the code has run out, then it is gone.
    if (!this.usable(entry, now)) {
      this.pending.delete(key);
      throw refuse(Errors.codeTimeOut);
    }
    if (code !== entry.code) {
      entry.attempts++;
      this.tally(key, now).wrong.push(now);
      throw refuse(Errors.invalidCode);
    }
    this.pending.delete(key);
    this.tallies.delete(key);
    return entry.value;
  }

  private usable(entry: Pending<T>, now: number): boolean {
    return now <= entry.expiresAt && entry.attempts < CODE_MAX_ATTEMPTS;
  }

  /** The key's counts of the last hour, made when missing (the sweep drops empty ones). */
  private tally(key: number, now: number): Tally {
    let tally = this.tallies.get(key);
    if (!tally) {
      tally = { issued: [], wrong: [] };
      this.tallies.set(key, tally);
    } else {
      prune(tally, now);
    }
    return tally;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    // An expired code is kept a while longer, so that a late try still hears it has run out.
    for (const [key, entry] of this.pending)
      if (now > entry.expiresAt + CODE_TTL_MS) this.pending.delete(key);
    for (const [key, tally] of this.tallies) {
      prune(tally, now);
      if (tally.issued.length === 0 && tally.wrong.length === 0) this.tallies.delete(key);
    }
  }
}

function prune(tally: Tally, now: number): void {
  const from = now - HOUR_MS;
  while (tally.issued.length > 0 && tally.issued[0] <= from) tally.issued.shift();
  while (tally.wrong.length > 0 && tally.wrong[0] <= from) tally.wrong.shift();
}
