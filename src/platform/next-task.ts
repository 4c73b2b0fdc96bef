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

/** Runs stepped work to its end in one go. */
export function runSteps<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * Runs stepped work a step per task, so it never holds the page for long; `onStep` hears how
 * long each step took.
 */
export async function runStepsInTasks<T>(
  steps: Generator<unknown, T>,
  onStep?: (ms: number) => void,
): Promise<T> {
  for (;;) {
    const t0 = onStep === undefined ? 0 : performance.now();
    const step = steps.next();
    onStep?.(performance.now() - t0);
    if (step.done === true) return step.value;
    await nextTask();
  }
}
