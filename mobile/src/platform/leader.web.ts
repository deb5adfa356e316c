type Locks = { request(name: string, fn: () => Promise<void>): Promise<void> };

/**
 * Runs `work` in one open tab at a time: the first tab holds a Web Lock while it runs, the others
 * wait for it and the next takes over when that tab closes. Answers the way to stop (and let go).
 */
export function whileLeader(name: string, work: () => () => void): () => void {
  const locks = (navigator as Navigator & { locks?: Locks }).locks;
  if (!locks) {
    return work();
  }
  let release: (() => void) | undefined;
  let stopWork: (() => void) | undefined;
  let stopped = false;
  void locks.request(
    name,
    () =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        stopWork = work();
        release = resolve;
      }),
  );
  return () => {
    stopped = true;
    stopWork?.();
    release?.();
  };
}
