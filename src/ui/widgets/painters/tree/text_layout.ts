/** The part of a 2D context that text layout needs. */
export interface TextMeasurer {
  font: string;
  measureText(text: string): { width: number };
}

export interface TextLayout {
  readonly lines: readonly string[];
  /** Width of the widest line. */
  readonly width: number;
}

export const ELLIPSIS = '...';

/*
 * A person's name comes from other people, so it may be any length: the layout must cost the
 * same for a name of ten thousand characters as for one of ten. Two rules keep it so. Every
 * search for the longest piece that fits is a binary search (a few measurements per line), and
 * no measured piece is longer than a line could ever hold: `MAX_UNITS_PER_PX` text units per
 * pixel of width, more than any drawn character needs (combining marks draw over their
 * letter, and an emoji sequence of eleven units is one glyph of more than ten pixels).
 */
export const MAX_UNITS_PER_PX = 4;

/**
 * The greatest n in [0, max] with fits(n), for a test that holds up to some n and fails beyond:
 * a binary search.
 */
function longest(max: number, fits: (n: number) => boolean): number {
  let lo = 0;
  let hi = max;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

const HYPHENS = new Set(['-', '\u2010']);

/**
 * Where a line of `text` that may hold `fit` characters ends: at the last space or after the
 * last hyphen inside a word, as the system's line breaking does ("Римская-" / "Корсакова");
 * inside a word when it has neither. A hyphen that starts a word, or stands before a digit,
 * is no break.
 */
function lineBreak(text: string, fit: number): number {
  // The break falls on a space: the whole word fits.
  if (text[fit] === ' ') return fit;
  const space = text.lastIndexOf(' ', fit);
  for (let p = fit; p > space + 2; p--) {
    if (HYPHENS.has(text[p - 1]) && !/\d/.test(text[p])) return p;
  }
  return space > 0 ? space : fit;
}

/**
 * Wraps text into at most `maxLines` lines of at most `maxWidth`: at spaces and after hyphens
 * where it can, inside a word when the word alone is too wide. Text beyond the last line is cut
 * and the last line ends with "...".
 */
export function layoutText(
  ctx: TextMeasurer,
  text: string,
  maxWidth: number,
  maxLines: number,
): TextLayout {
  const measure = (s: string) => ctx.measureText(s).width;
  const reach = Math.max(1, Math.floor(maxWidth * MAX_UNITS_PER_PX));
  const lines: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  /** The text from the start of the last line on. */
  let lastLine = rest;
  while (rest.length > 0 && lines.length < maxLines) {
    lastLine = rest;
    if (rest.length <= reach && measure(rest) <= maxWidth) {
      lines.push(rest);
      rest = '';
      break;
    }
    // Longest prefix that fits; at least one character, so that the text moves on.
    const fit = longest(Math.min(rest.length, reach), (n) => measure(rest.slice(0, n)) <= maxWidth);
    const cut = lineBreak(rest, Math.max(1, fit));
    lines.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  if (rest.length > 0 && lines.length > 0) {
    // The last line takes as much of the text as fits before the ellipsis.
    const shown = (n: number) => lastLine.slice(0, n).trimEnd() + ELLIPSIS;
    const n = longest(Math.min(lastLine.length, reach), (k) => measure(shown(k)) <= maxWidth);
    lines[lines.length - 1] = shown(n);
  }
  return { lines, width: Math.max(0, ...lines.map(measure)) };
}

/** Layouts by font and text, kept across frames; text is the same every frame. */
export class TextLayoutCache {
  // Keyed by the text itself: a string keeps its hash, so a long name is not read again each
  // frame as a key made by joining it to the font would be.
  private readonly entries = new Map<string, Map<string, TextLayout>>();
  private size = 0;

  constructor(private readonly limit = 4000) {}

  get(ctx: TextMeasurer, text: string, maxWidth: number, maxLines: number): TextLayout {
    const style = `${ctx.font}\u0000${maxWidth}\u0000${maxLines}`;
    const known = this.entries.get(style)?.get(text);
    if (known) return known;
    if (this.size >= this.limit) this.clear();
    const layout = layoutText(ctx, text, maxWidth, maxLines);
    let byText = this.entries.get(style);
    if (!byText) this.entries.set(style, (byText = new Map()));
    byText.set(text, layout);
    this.size++;
    return layout;
  }

  clear(): void {
    this.entries.clear();
    this.size = 0;
  }
}
