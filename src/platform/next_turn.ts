/**
 * Runs a function once the work of this turn of the event loop is done, before timers: after
 * every promise settled in this turn, but with no wait of its own. Work that a burst of replies
 * from memory would repeat for each reply (they all come within one turn) is done once.
 */
export const afterThisTurn: (run: () => void) => void = nextTurn();

interface TaskScheduler {
  postTask(run: () => void, options?: { priority?: 'user-blocking' }): Promise<unknown>;
}

function nextTurn(): (run: () => void) => void {
  if (typeof setImmediate === 'function') return (run) => void setImmediate(run);
  // A task of the page's own scheduler: no clamping as with setTimeout, and, unlike a message
  // to oneself, no trip through the browser's message pipes for each turn.
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const post = scheduler.postTask.bind(scheduler);
    return (run) => void post(run, { priority: 'user-blocking' });
  }
  // The other browsers have neither: a message to oneself.
  const channel = new MessageChannel();
  const runs: (() => void)[] = [];
  channel.port1.onmessage = () => runs.shift()?.();
  return (run) => {
    runs.push(run);
    channel.port2.postMessage(undefined);
  };
}
