const PDI = '\u2069';

/**
 * The embeddings, overrides and isolates the bidirectional algorithm still has open after `text`
 * (its explicit rules: a PDF closes the last embedding unless an isolate is open inside it, a PDI
 * closes its isolate and all opened since, a stray PDI does nothing, a paragraph end closes all).
 */
export function openAfter(text: string): string[] {
  const open: string[] = [];
  const isolate = (c: string) => c >= '\u2066' && c <= '\u2068';
  for (const c of text) {
    if ('\u202a\u202b\u202d\u202e'.includes(c) || isolate(c)) open.push(c);
    else if (c === '\u202c') {
      if (open.length > 0 && !isolate(open[open.length - 1])) open.pop();
    } else if (c === PDI) {
      const at = open.findLastIndex(isolate);
      if (at >= 0) open.length = at;
    } else if ('\n\r\u001c\u001d\u001e\u0085\u2029'.includes(c)) open.length = 0;
  }
  return open;
}
