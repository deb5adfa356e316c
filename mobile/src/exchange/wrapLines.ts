const ELLIPSIS = '…';

/**
 * `text` broken into at most `lines` lines no wider than `maxWidth` (as `width` measures them):
 * at spaces where it can, inside a word too long for a line, and at every line break of its own.
 * When more would follow, the last line ends in "…", cut back until it fits.
 */
export function wrapLines(
  text: string,
  width: (line: string) => number,
  maxWidth: number,
  lines: number,
): string[] {
  if (lines <= 0) return [];
  const out: string[] = [];
  // One line beyond what is drawn tells whether anything was left out.
  const full = () => out.length > lines;
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(/[ \t]+/)) {
      if (word === '') continue;
      const joined = line === '' ? word : `${line} ${word}`;
      if (width(joined) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== '') out.push(line);
      // A word wider than a line: as many characters as fit, the rest on the next lines.
      let rest = Array.from(word);
      while (rest.length > 1 && width(rest.join('')) > maxWidth && !full()) {
        // The longest start that fits (at least one character), found by halving: a pasted word may
        // be thousands of characters long.
        let n = 1;
        let most = rest.length - 1;
        while (n < most) {
          const mid = (n + most + 1) >> 1;
          if (width(rest.slice(0, mid).join('')) <= maxWidth) n = mid;
          else most = mid - 1;
        }
        out.push(rest.slice(0, n).join(''));
        rest = rest.slice(n);
      }
      line = rest.join('');
      if (full()) break;
    }
    if (full()) break;
    out.push(line);
  }
  if (out.length <= lines) return out;
  out.length = lines;
  const chars = Array.from(out[lines - 1]!);
  while (chars.length > 0 && width(chars.join('').trimEnd() + ELLIPSIS) > maxWidth) chars.pop();
  out[lines - 1] = chars.join('').trimEnd() + ELLIPSIS;
  return out;
}
