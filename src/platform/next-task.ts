// A pause that gives the page back: long work split into steps waits on this between them.

/**
 * Resolves in a task of its own, after what is waiting: a message to itself, which nested
 * timeouts' minimum delay does not slow down.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined')
    return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
