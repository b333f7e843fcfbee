/**
 * Lets every promise chain that is ready run to its next real wait. Uses only
 * microtasks, so it works the same under fake timers.
 */
export async function settle(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
