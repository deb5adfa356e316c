// A form body decoded with the platform's own decoder: a `character` of a megabyte, percent-encoded,
// takes it a few milliseconds where the general form parser takes over a hundred.

/** Fields by name; a repeated field as the list of its values, in order. */
export function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeField(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeField(pair.slice(eq + 1));
    const had = out[name];
    if (had === undefined) out[name] = value;
    else if (Array.isArray(had)) had.push(value);
    else out[name] = [had, value];
  }
  return out;
}

/** `+` is a space; a value that is not valid percent-encoding is kept as sent. */
function decodeField(raw: string): string {
  const spaced = raw.includes('+') ? raw.replaceAll('+', ' ') : raw;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
