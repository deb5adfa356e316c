// The few parts of react-dom the web's sheet warm-up uses (sheetWarmUpOnWeb.web.ts); the web build
// holds react-dom through react-native-web.
declare module 'react-dom' {
  export function flushSync(run: () => void): void;
}
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export function createRoot(
    container: Element,
    options?: { onUncaughtError?: (error: unknown) => void; onRecoverableError?: (error: unknown) => void },
  ): { render(node: ReactNode): void; unmount(): void };
}
