// Named moments of the start, read by the web benchmark's step-by-step figures.
// A browser keeps them in its performance timeline; elsewhere this does nothing.

export type Milestone = 'main' | 'services' | 'shell';

export function markMilestone(name: Milestone): void {
  const timeline = globalThis.performance as { mark?: (label: string) => unknown } | undefined;
  if (typeof timeline?.mark === 'function') timeline.mark(`vestrel:${name}`);
}
