/**
 * Types the CommonJS cutter; fewer than `parts` scripts may come back.
 */
export function cutStartScript(code: string, parts: number): string[];
