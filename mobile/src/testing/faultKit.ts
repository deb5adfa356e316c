// Shared by the app's fault suites: texts users really type, a seeded random source, and the
// summary each suite prints at its end.

export const HOSTILE_TEXTS: readonly { name: string; text: string }[] = [
  { name: 'emoji', text: 'Wolf 🐺 👩‍👩‍👧 🏳️‍🌈 👍🏽 🇸🇪' },
  { name: 'right-to-left', text: 'שלום עולם مرحبا \u202eevil\u202c end' },
  {
    name: '10,000 characters',
    text: Array.from({ length: 10_000 }, (_, i) => ['a', 'é', '🐉', ' '][i % 4]).join(''),
  },
  {
    name: 'markup',
    text: `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"> &amp; <b>bold</b> <![CDATA[x]]>`,
  },
  { name: 'quotes', text: `O'Brien's "blade" \\' \\\\' \`tick\` ‘curly’ “double”` },
  { name: 'control characters', text: 'a\u0000b\u0007c\u001b[31md\r\ne\tf\u2028g\u0085h\u007f' },
  { name: 'combining and zero-width', text: 'e\u0301 a\u0308\u0308 zero\u200bwidth \ufeffbom' },
  { name: 'a lone surrogate', text: 'broken \ud800 pair \udc00 end' },
  { name: 'SQL and format strings', text: `'; DROP TABLE char_rows; -- %s %d \${x} {{x}} \\u0000 null` },
  { name: 'blanks only', text: '   \t  ' },
];

/** mulberry32: the same sequence for the same seed. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}

export const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));

interface Group {
  cases: number;
  faults: number;
  lost: number;
}

/** Cases tried per group, faults injected, records lost; printed once when the suite ends. */
export class Tally {
  private groups = new Map<string, Group>();
  private known: string[] = [];
  constructor(private readonly title: string) {}

  group(name: string): Group {
    let g = this.groups.get(name);
    if (!g) this.groups.set(name, (g = { cases: 0, faults: 0, lost: 0 }));
    return g;
  }

  /** A fault found in the code under test, kept as a failing-expected test until it is mended. */
  knownFault(what: string) {
    if (!this.known.includes(what)) this.known.push(what);
  }

  print() {
    const rows = [...this.groups.entries()];
    const width = Math.max(5, ...rows.map(([n]) => n.length));
    const line = (a: string, b: string, c: string, d: string) =>
      `  ${a.padEnd(width)}  ${b.padStart(6)}  ${c.padStart(6)}  ${d.padStart(5)}`;
    const total = rows.reduce(
      (t, [, g]) => ({ cases: t.cases + g.cases, faults: t.faults + g.faults, lost: t.lost + g.lost }),
      {
        cases: 0,
        faults: 0,
        lost: 0,
      },
    );
    const out = [
      '',
      `=== ${this.title} (seed ${SEED}) ===`,
      line('group', 'cases', 'faults', 'lost'),
      ...rows.map(([n, g]) => line(n, String(g.cases), String(g.faults), String(g.lost))),
      line('total', String(total.cases), String(total.faults), String(total.lost)),
      ...this.known.map((k) => `  known fault (test marked failing): ${k}`),
      `  records lost: ${total.lost}${total.lost === 0 ? '' : '  <-- must be 0'}`,
      '',
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  }
}
