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

/**
 * Wraps text into at most `maxLines` lines of at most `maxWidth`: at spaces where it can, inside
 * a word when the word alone is too wide. Text beyond the last line is cut and the last line
 * ends with "...".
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
  while (rest.length > 0 && lines.length < maxLines) {
    if (rest.length <= reach && measure(rest) <= maxWidth) {
      lines.push(rest);
      rest = '';
      break;
    }
    // Longest prefix that fits; at least one character, so that the text moves on.
    const fit = longest(Math.min(rest.length, reach), (n) => measure(rest.slice(0, n)) <= maxWidth);
    let cut = Math.max(1, fit);
    const space = rest.lastIndexOf(' ', cut);
    if (rest[cut] === ' ') {
      // The break falls on a space: the whole word fits.
    } else if (space > 0) {
      cut = space;
    }
    lines.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  if (rest.length > 0 && lines.length > 0) {
    // The last line takes as much of what is left as fits before the ellipsis.
    const last = lines.length - 1;
    const tail = `${lines[last]} ${rest}`;
    const shown = (n: number) => tail.slice(0, n).trimEnd() + ELLIPSIS;
    const n = longest(Math.min(tail.length, reach), (k) => measure(shown(k)) <= maxWidth);
    lines[last] = shown(n);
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
