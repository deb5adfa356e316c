/** A named moment on the platform's performance timeline (a browser's devtools show it). */
export function markMoment(name: string): void {
  globalThis.performance?.mark?.(`grimveldt-${name}`);
}
