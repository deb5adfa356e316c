import { useEffect, useState } from 'react';

import { loadFont } from './webFonts';

/** expo-font's useFonts on the web: [every family loaded, the error that stopped one]. */
export function useFonts(map: Record<string, { uri?: string } | string | number>): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    Promise.all(Object.entries(map).map(([family, source]) => loadFont(family, source))).then(
      () => live && setState([true, null]),
      (error: Error) => live && setState([false, error]),
    );
    return () => {
      live = false;
    };
    // The families are fixed for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
