import type { AlertButton } from './alertContract';

/** An alert waiting to be drawn by the app's own dialog (the web: the browser's are unstyled). */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  /** None: the host draws one "OK". */
  buttons: readonly AlertButton[];
}

let queue: readonly QueuedAlert[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

/** For the host that draws the alerts (useSyncExternalStore). */
export function subscribeAlerts(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

export function queuedAlerts(): readonly QueuedAlert[] {
  return queue;
}

const changed = () => listeners.forEach((fn) => fn());

/** Queues an alert for the host, which draws it now or as soon as it is drawn itself. */
export function queueAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  const alert = { id: nextId++, title, message, buttons: buttons ?? [] };
  queue = [...queue, alert];
  changed();
}

/** The user answered alert `id` with `button`: it goes, then the button's own action runs. */
export function answerAlert(id: number, button: AlertButton | undefined): void {
  queue = queue.filter((a) => a.id !== id);
  changed();
  button?.onPress?.();
}
