// Whether the native modules the app depends on are at the versions the Expo
// SDK was built and tested with (its bundled module list). A module outside
// them may bundle for the web and still crash the phone apps at start.

/** A version interval: from `low` (included) to `high` (excluded; null: only `low` itself). */
export interface Interval {
  readonly low: Version;
  readonly high: Version | null;
}

export type Version = readonly [number, number, number];

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

export function parseVersion(text: string): Version | null {
  const match = VERSION.exec(text.trim());
  if (match === null) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The versions a range admits, for the three forms the SDK's list uses:
 * "1.2.3" (that one), "~1.2.3" (1.2.x from 1.2.3) and "^1.2.3" (up to the next
 * leftmost non-zero part). Anything else is null: it cannot be judged.
 */
export function parseRange(text: string): Interval | null {
  const trimmed = text.trim();
  const operator = trimmed[0] === '~' || trimmed[0] === '^' ? trimmed[0] : '';
  const low = parseVersion(trimmed.slice(operator.length));
  if (low === null) return null;
  const [major, minor, patch] = low;
  if (operator === '') return { low, high: null };
  if (operator === '~') return { low, high: [major, minor + 1, 0] };
  if (major > 0) return { low, high: [major + 1, 0, 0] };
  if (minor > 0) return { low, high: [0, minor + 1, 0] };
  return { low, high: [0, 0, patch + 1] };
}

export function admits(range: Interval, version: Version): boolean {
  if (compare(version, range.low) < 0) return false;
  return range.high === null ? compare(version, range.low) === 0 : compare(version, range.high) < 0;
}

/** Whether every version `inner` admits is admitted by `outer`. */
export function within(inner: Interval, outer: Interval): boolean {
  if (!admits(outer, inner.low)) return false;
  if (inner.high === null) return true;
  if (outer.high === null) return false;
  return compare(inner.high, outer.high) <= 0;
}

/** One dependency as the project has it. */
export interface Dependency {
  readonly name: string;
  /** The range in package.json. */
  readonly declared: string;
  /** The version in node_modules, or null when it is not installed. */
  readonly installed: string | null;
  /** Whether the package carries native code (an ios/ or android/ folder, an Expo module file). */
  readonly native: boolean;
}

export interface Finding {
  readonly name: string;
  readonly problem: string;
}

/**
 * Every dependency the SDK's list names must be installed at a version its
 * range admits, and must be declared no wider than that range, so a fresh
 * install cannot pick another. A package with native code that the list does
 * not name has no supported version at all and is reported too, unless it is
 * one of `allowed` (the SDK itself, and modules checked by hand).
 */
export function checkNativeVersions(
  dependencies: readonly Dependency[],
  bundled: Readonly<Record<string, string>>,
  allowed: ReadonlySet<string>,
): Finding[] {
  const findings: Finding[] = [];
  for (const dep of dependencies) {
    const supported = bundled[dep.name];
    if (supported === undefined) {
      if (dep.native && !allowed.has(dep.name)) {
        findings.push({ name: dep.name, problem: 'has native code but is not in the SDK list of modules' });
      }
      continue;
    }
    const range = parseRange(supported);
    if (range === null) {
      findings.push({ name: dep.name, problem: `the SDK list gives "${supported}", which this check cannot read` });
      continue;
    }
    const installed = dep.installed === null ? null : parseVersion(dep.installed);
    if (dep.installed === null) findings.push({ name: dep.name, problem: 'is not installed' });
    else if (installed === null || !admits(range, installed)) {
      findings.push({ name: dep.name, problem: `installed ${dep.installed}, the SDK supports ${supported}` });
    }
    const declared = parseRange(dep.declared);
    if (declared === null || !within(declared, range)) {
      findings.push({ name: dep.name, problem: `declared "${dep.declared}", the SDK supports ${supported}` });
    }
  }
  return findings;
}
