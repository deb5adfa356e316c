/**
 * JSON read a slice at a time: the same values and the same refusals as `JSON.parse`, but the work
 * stops every `sliceMs` and waits for `pause()`, so a page reading a large file stays responsive.
 * Nesting deeper than `maxDepth` is refused as it is met, before anything deeper is read.
 */
export class TooDeep extends Error {
  constructor(depth: number) {
    super(`nested more than ${depth} levels`);
    this.name = 'TooDeep';
  }
}

/** The first place where `text` nests arrays and objects deeper than `limit`, or -1: a scan without parsing. */
export function tooDeepAt(text: string, limit: number): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // Skip a string: to its closing quote, past escaped ones.
      for (i++; i < text.length; i++) {
        const s = text.charCodeAt(i);
        if (s === 92) i++;
        else if (s === 34) break;
      }
    } else if (c === 91 || c === 123) {
      if (++depth > limit) return i;
    } else if (c === 93 || c === 125) depth--;
  }
  return -1;
}

interface Options {
  sliceMs?: number;
  maxDepth?: number;
  pause?: () => Promise<void>;
  now?: () => number;
}

type Frame = { list: unknown[]; object?: undefined } | { object: Record<string, unknown>; key: string };

const VALUE = 0;
const VALUE_OR_CLOSE = 1;
const KEY = 2;
const KEY_OR_CLOSE = 3;
const AFTER = 4;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

export async function parseJsonInSlices(text: string, options: Options = {}): Promise<unknown> {
  const {
    sliceMs = 20,
    maxDepth = Infinity,
    pause = () => new Promise<void>((r) => setTimeout(r, 0)),
    now = () => Date.now(),
  } = options;
  const n = text.length;
  const stack: Frame[] = [];
  let i = 0;
  let state = VALUE;
  let result: unknown;
  let done = false;
  let steps = 0;
  let sliceStart = now();

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${i}`);
  };
  const skipBlanks = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else return;
    }
  };
  const readString = (): string => {
    for (let from = i + 1; ;) {
      const q = text.indexOf('"', from);
      if (q < 0) fail('Unterminated string');
      let slashes = 0;
      while (text.charCodeAt(q - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) {
        // The native reader decodes the escapes and refuses what JSON does not allow in a string.
        const s = JSON.parse(text.slice(i, q + 1)) as string;
        i = q + 1;
        return s;
      }
      from = q + 1;
    }
  };
  const put = (value: unknown) => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      done = true;
    } else if (top.object === undefined) top.list.push(value);
    // A "__proto__" key is an own field, as JSON.parse makes it, not the object's prototype.
    else if (top.key === '__proto__')
      Object.defineProperty(top.object, top.key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else top.object[top.key] = value;
  };
  const open = (frame: Frame) => {
    if (stack.length >= maxDepth) throw new TooDeep(maxDepth);
    stack.push(frame);
  };
  const close = () => {
    const frame = stack.pop()!;
    put(frame.object ?? frame.list);
    state = AFTER;
  };

  while (!done) {
    if ((++steps & 1023) === 0 && now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = now();
    }
    skipBlanks();
    if (i >= n) fail('Unexpected end');
    const c = text.charCodeAt(i);
    if (state === VALUE || state === VALUE_OR_CLOSE) {
      if (state === VALUE_OR_CLOSE && c === 93) {
        i++;
        close();
      } else if (c === 123) {
        i++;
        open({ object: {}, key: '' });
        state = KEY_OR_CLOSE;
      } else if (c === 91) {
        i++;
        open({ list: [] });
        state = VALUE_OR_CLOSE;
      } else if (c === 34) {
        put(readString());
        state = AFTER;
      } else if (text.startsWith('true', i)) {
        i += 4;
        put(true);
        state = AFTER;
      } else if (text.startsWith('false', i)) {
        i += 5;
        put(false);
        state = AFTER;
      } else if (text.startsWith('null', i)) {
        i += 4;
        put(null);
        state = AFTER;
      } else {
        NUMBER.lastIndex = i;
        const m = NUMBER.exec(text);
        if (!m) fail(`Unexpected token ${text[i]}`);
        i += m![0].length;
        put(Number(m![0]));
        state = AFTER;
      }
    } else if (state === KEY || state === KEY_OR_CLOSE) {
      if (state === KEY_OR_CLOSE && c === 125) {
        i++;
        close();
        continue;
      }
      if (c !== 34) fail('Expected a field name');
      const key = readString();
      skipBlanks();
      if (text.charCodeAt(i) !== 58) fail("Expected ':'");
      i++;
      (stack[stack.length - 1] as { key: string }).key = key;
      state = VALUE;
    } else {
      const top = stack[stack.length - 1];
      if (c === 44) {
        i++;
        state = top.object === undefined ? VALUE : KEY;
      } else if (c === (top.object === undefined ? 93 : 125)) {
        i++;
        close();
      } else fail(`Unexpected token ${text[i]}`);
    }
  }
  skipBlanks();
  if (i < n) fail('Unexpected text after the value');
  return result;
}
