// The `color` package as the web build sees it (metro.config.js points the web's `color` here):
// react-navigation draws its tab bar and headers with a handful of its calls, and the package with
// its conversion tables is a part of the start bundle worth leaving out (the README's Benchmarks,
// bundle). The browser parses what is not written as hex or rgb(); the arithmetic is the package's
// own.

type Channels = [number, number, number];

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * undefined means not tried yet, null means no canvas can be had here; either way the canvas is
 * made at most once.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/** A CSS color the browser knows (names, hsl(), ...) as it would draw it: hex or rgba(). */
function browserParse(text: string): string | null {
  if (canvas === undefined) {
    canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!canvas) return null;
  // An unknown color leaves fillStyle unchanged: a different start shows it.
  canvas.fillStyle = '#000000';
  canvas.fillStyle = text;
  const a = String(canvas.fillStyle);
  canvas.fillStyle = '#ffffff';
  canvas.fillStyle = text;
  // 'red' reads back as '#ff0000' from both starts and is accepted; an unknown word leaves
  // '#000000' and then '#ffffff', which differ, so the answer is null.
  return a === String(canvas.fillStyle) ? a : null;
}

function parseHexOrRgb(text: string): [Channels, number] | null {
  const s = text.trim().toLowerCase();
  if (s === 'transparent') return [[0, 0, 0], 0];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    let h = hex[1]!;
    // Short forms double each digit: 'fff' becomes 'ffffff', and a fourth digit becomes the alpha
    // pair.
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [[n(0), n(2), n(4)], h.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(\s*([^)]*)\)$/.exec(s);
  if (!rgb) return null;
  // Commas, slashes and spaces all separate: 'rgb(18 52 86 / 50%)' gives four parts, and the last
  // becomes alpha 0.5.
  const parts = rgb[1]!.split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return null;
  const num = (p: string, scale: number) => (p.endsWith('%') ? (parseFloat(p) / 100) * scale : parseFloat(p));
  const values = parts.map((p, i) => num(p, i < 3 ? 255 : 1));
  if (values.some(Number.isNaN)) return null;
  const [r, g, b, alpha = 1] = values as [number, number, number, number?];
  return [[clamp(r, 0, 255), clamp(g, 0, 255), clamp(b, 0, 255)], clamp(alpha, 0, 1)];
}

/**
 * Hue comes out in 0 to 360, saturation and lightness in 0 to 100. Greys return early because the
 * hue would divide by a zero spread.
 */
function rgbToHsl([r, g, b]: Channels): Channels {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l * 100];
  const s = l <= 0.5 ? d / (max + min) : d / (2 - max - min);
  let h = max === rr ? (gg - bb) / d : max === gg ? 2 + (bb - rr) / d : 4 + (rr - gg) / d;
  // Adding 360 before the remainder keeps reds that lean to blue positive: -30 becomes 330.
  h = (h * 60 + 360) % 360;
  return [h, s * 100, l * 100];
}

/**
 * The inverse of rgbToHsl, left unrounded. For [120, 100, 50] the offsets 0, 8 and 4 give 0, 255
 * and 0, which is pure green.
 */
function hslToRgb([h, s, l]: Channels): Channels {
  const ss = s / 100;
  const ll = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = ss * Math.min(ll, 1 - ll);
  const f = (n: number) => ll - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * Holds RGB channels and an alpha; operations that change a color build a new instance. Channels
 * stay fractional between steps and are rounded only when written out by string() or hex().
 */
export class WebColor {
  readonly color: Channels;
  readonly valpha: number;

  constructor(input?: unknown) {
    if (input == null) {
      this.color = [0, 0, 0];
      this.valpha = 1;
      return;
    }
    if (input instanceof WebColor) {
      this.color = [...input.color];
      this.valpha = input.valpha;
      return;
    }
    // The path the class's own arithmetic takes: channels are stored as given, while alpha is
    // clamped, so callers may pass one outside 0 to 1.
    if (Array.isArray(input)) {
      this.color = [input[0] ?? 0, input[1] ?? 0, input[2] ?? 0];
      this.valpha = typeof input[3] === 'number' ? clamp(input[3], 0, 1) : 1;
      return;
    }
    const text = String(input);
    // The browser's answer is itself hex or rgba(), so the same parser reads it; no answer becomes
    // an empty text, which fails to parse and throws.
    const parsed = parseHexOrRgb(text) ?? parseHexOrRgb(browserParse(text) ?? '');
    if (!parsed) throw new Error('Unable to parse color from string: ' + text);
    [this.color, this.valpha] = parsed;
  }

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    // Tested against undefined, so alpha(0) sets full transparency instead of reading the value.
    if (value === undefined) return this.valpha;
    return new WebColor([...this.color, value]);
  }

  rgb(): WebColor {
    return this;
  }

  red() {
    return this.color[0];
  }

  green() {
    return this.color[1];
  }

  blue() {
    return this.color[2];
  }

  /**
   * Rounding twice can differ from rounding once: 127.46 becomes 127.5 and then 128.
   */
  string(): string {
    // To one place first, then whole, as the package rounds.
    const [r, g, b] = this.color.map((c) => Math.round(Math.round(clamp(c, 0, 255) * 10) / 10));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }

  /**
   * Alpha is left out of the result.
   */
  hex(): string {
    return (
      '#' +
      this.color
        .map((c) =>
          Math.round(clamp(c, 0, 255))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.color;
    // The weights add up to 10000, so brightness stays on the 0 to 255 scale; #b3001b comes to
    // about 40 and is dark. Alpha plays no part.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): WebColor {
    // Relative to the present alpha: 0.4 faded by 0.85 leaves 0.06.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  opaquer(ratio: number): WebColor {
    return this.alpha(this.valpha + this.valpha * ratio);
  }

  /**
   * Scales lightness rather than adding to it: darken(0.71) takes 50 to 14.5, and black stays
   * black however much it is lightened.
   */
  private lightness(factor: number): WebColor {
    const [h, s, l] = rgbToHsl(this.color);
    return new WebColor([...hslToRgb([h, s, clamp(l * factor, 0, 100)]), this.valpha]);
  }

  lighten(ratio: number): WebColor {
    return this.lightness(1 + ratio);
  }

  darken(ratio: number): WebColor {
    return this.lightness(1 - ratio);
  }

  mix(mixin: WebColor, weight = 0.5): WebColor {
    const w = 2 * weight - 1;
    const a = mixin.valpha - this.valpha;
    // Shifts the mixin's share by the difference in alpha. An opaque color mixed with one of alpha
    // 0.2 at weight 0.3 takes only about 0.045 of its channels from the mixin. When w * a is -1
    // the divisor would be zero, so w is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const c = (i: 0 | 1 | 2) => w1 * mixin.color[i] + w2 * this.color[i];
    return new WebColor([c(0), c(1), c(2), mixin.valpha * weight + this.valpha * (1 - weight)]);
  }
}

/** Called with or without `new`, as the package is. */
export default function Color(input?: unknown): WebColor {
  return new WebColor(input);
}
