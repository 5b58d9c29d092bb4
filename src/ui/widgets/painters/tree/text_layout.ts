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
  const lines: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  while (rest.length > 0 && lines.length < maxLines) {
    if (measure(rest) <= maxWidth) {
      lines.push(rest);
      rest = '';
      break;
    }
    // Longest prefix that fits, by binary search over characters.
    let lo = 1;
    let hi = rest.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (measure(rest.slice(0, mid)) <= maxWidth) lo = mid;
      else hi = mid - 1;
    }
    let cut = lo;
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
    const last = lines.length - 1;
    let cutLine = `${lines[last]} ${rest}`;
    while (cutLine.length > 0 && measure(cutLine.trimEnd() + ELLIPSIS) > maxWidth) {
      cutLine = cutLine.slice(0, -1);
    }
    lines[last] = cutLine.trimEnd() + ELLIPSIS;
  }
  return { lines, width: Math.max(0, ...lines.map(measure)) };
}

/** Layouts by font and text, kept across frames; text is the same every frame. */
export class TextLayoutCache {
  private readonly entries = new Map<string, TextLayout>();

  constructor(private readonly limit = 4000) {}

  get(ctx: TextMeasurer, text: string, maxWidth: number, maxLines: number): TextLayout {
    const key = `${ctx.font}\u0000${maxWidth}\u0000${maxLines}\u0000${text}`;
    let layout = this.entries.get(key);
    if (!layout) {
      if (this.entries.size >= this.limit) this.entries.clear();
      layout = layoutText(ctx, text, maxWidth, maxLines);
      this.entries.set(key, layout);
    }
    return layout;
  }

  clear(): void {
    this.entries.clear();
  }
}
