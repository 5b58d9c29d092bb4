/**
 * Runs a function once the work of this turn of the event loop is done, before timers: after
 * every promise settled in this turn, but with no wait of its own. Work that a burst of replies
 * from memory would repeat for each reply (they all come within one turn) is done once.
 */
export const afterThisTurn: (run: () => void) => void =
  typeof setImmediate === 'function'
    ? (run) => void setImmediate(run)
    : (() => {
        // The browsers have no setImmediate; a message to oneself is a task without the clamping
        // of setTimeout.
        const channel = new MessageChannel();
        const runs: (() => void)[] = [];
        channel.port1.onmessage = () => runs.shift()?.();
        return (run) => {
          runs.push(run);
          channel.port2.postMessage(undefined);
        };
      })();
