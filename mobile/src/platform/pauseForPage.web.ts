/**
 * Ends the current task and resumes in a new one queued behind what is waiting already (input,
 * paints, timers), so the page stays responsive: a message to itself, as a timer would wait at
 * least 4 ms each time.
 */
export const pauseForPage: (() => Promise<void>) | undefined = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
