import { createContext, Script } from 'node:vm';

// How the fault switch matches request paths, without letting a pattern stall the store.

/** The longest a regular expression may take on one path; a fault that takes longer is dropped. */
export const MATCH_LIMIT_MS = 50;

/** A glob where "*" stands for any characters, matched without backtracking blow-up. */
export function globMatches(glob: string, text: string): boolean {
  let g = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (g < glob.length && glob[g] !== '*' && glob[g] === text[t]) {
      g += 1;
      t += 1;
    } else if (g < glob.length && glob[g] === '*') {
      star = g;
      resume = t;
      g += 1;
    } else if (star >= 0) {
      g = star + 1;
      resume += 1;
      t = resume;
    } else {
      return false;
    }
  }
  while (g < glob.length && glob[g] === '*') g += 1;
  return g === glob.length;
}

/**
 * Whether a regular expression can take exponential time: a repeated group that itself
 * repeats or offers alternatives, or a back-reference. Such patterns are refused.
 */
export function backtracksBadly(source: string): boolean {
  if (/\\[1-9]|\\k</.test(source)) return true;
  // Per open group: whether it holds a repetition or an alternative.
  const groups: boolean[] = [];
  let lastGroupRisky = false;
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (char === '\\') {
      i += 1;
      lastGroupRisky = false;
      continue;
    }
    if (char === '[') {
      // A character class repeats nothing by itself; skip to its end.
      for (i += 1; i < source.length && source[i] !== ']'; i += 1) if (source[i] === '\\') i += 1;
      lastGroupRisky = false;
      continue;
    }
    if (char === '(') {
      groups.push(false);
      lastGroupRisky = false;
      continue;
    }
    if (char === ')') {
      lastGroupRisky = groups.pop() ?? false;
      if (lastGroupRisky && groups.length > 0) groups[groups.length - 1] = true;
      continue;
    }
    const repeats = char === '*' || char === '+' || (char === '{' && /^\{\d*,/.test(source.slice(i)));
    if (repeats || char === '|') {
      if (repeats && lastGroupRisky) return true;
      if (groups.length > 0) groups[groups.length - 1] = true;
    }
    if (char !== '?') lastGroupRisky = false;
  }
  return false;
}

const TEST = new Script('pattern.test(path)');

/** A matcher for a fault's "path": a regular expression when it starts with "^", else a glob. */
export function matcherOf(path: string): ((text: string) => boolean) | null {
  if (!path.startsWith('^')) return (text) => globMatches(path, text);
  if (backtracksBadly(path)) return null;
  const sandbox = createContext({ pattern: new RegExp(path), path: '' });
  return (text) => {
    sandbox.path = text;
    return TEST.runInContext(sandbox, { timeout: MATCH_LIMIT_MS }) === true;
  };
}
