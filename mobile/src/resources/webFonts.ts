// Fonts on the web through the browser's own FontFace, in place of expo-font's loader with its
// asset and font-observer packages (a part of the start bundle; the README's Benchmarks, bundle).
// The web build's font modules are their address ({ uri: "/assets/...ttf" }).

type FontSource = { uri?: string } | string | number;

function address(family: string, source: FontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof source.uri === 'string') return source.uri;
  throw new Error(`the font ${family} has no address`);
}

const loading = new Map<string, Promise<void>>();

/** Loads one family once (and again after a failure); resolves when the browser can draw it. */
export function loadFont(family: string, source: FontSource): Promise<void> {
  let done = loading.get(family);
  if (!done) {
    done = Promise.resolve()
      .then(() => {
        const face = new FontFace(family, `url("${address(family, source)}")`);
        // A set-like the DOM typings leave without add().
        (document.fonts as unknown as { add(face: FontFace): void }).add(face);
        return face.load();
      })
      .then(
        () => undefined,
        (error: unknown) => {
          loading.delete(family);
          throw error instanceof Error ? error : new Error(`the font ${family} could not be loaded`);
        },
      );
    loading.set(family, done);
  }
  return done;
}
