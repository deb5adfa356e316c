/** Colour in the HSL model: hue in degrees [0, 360), saturation and lightness in [0, 1]. */
export interface Hsla {
  h: number;
  s: number;
  l: number;
  a: number;
}

/** A new character's colour: "#ff0000". */
export const INITIAL_HSL: Hsla = Object.freeze({ h: 0, s: 1, l: 0.5, a: 1 });

const HEX = /^#[0-9a-f]{6}$/i;

export function isHexColor(text: unknown): text is string {
  return typeof text === 'string' && HEX.test(text);
}

/**
 * Reads "#rrggbb" into HSL. Anything else (an imported or hand-made colour in another form)
 * opens as the initial red, so the editor always has a colour to work on.
 */
export function hexToHsl(hex: string): Hsla {
  if (!isHexColor(hex)) return { ...INITIAL_HSL };
  const r = parseInt(hex.slice(1, 3), 16) / 255;
  const g = parseInt(hex.slice(3, 5), 16) / 255;
  const b = parseInt(hex.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l, a: 1 };
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l, a: 1 };
}

function hex2(v: number): string {
  const n = Math.min(255, Math.max(0, Math.round(v * 255)));
  return n.toString(16).padStart(2, '0');
}

/** The standard HSL to RGB conversion, each channel rounded, as "#rrggbb" in lower case. */
export function hslToHex({ h, s, l }: Pick<Hsla, 'h' | 's' | 'l'>): string {
  const hue = ((h % 360) + 360) % 360;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return `#${hex2(f(0))}${hex2(f(8))}${hex2(f(4))}`;
}

/** The hue slider's background: `steps` fully saturated colours of lightness 50 %. */
export function hueGradient(steps = 40): string[] {
  return Array.from({ length: steps }, (_, i) => hslToHex({ h: (i * 360) / steps, s: 1, l: 0.5 }));
}
