// The contract checker: what the app would keep, drop or refuse from a store.
//
//   npm run contract -- <base address> [--email ADDRESS --code CODE | --token ACCESS]
//       [--shop-host HOST] [--bank-host HOST] [--ca CERT.pem] [--sample N]
//       [--max-categories N] [--query TEXT] [--known FILE] [--json FILE] [--writes]
//
// Read-only unless --writes is given. Exits 1 when the app would refuse an
// answer or drop an element, 2 on a usage error.

import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Filled only by parseArgs. Null means the option was not given; email and code are both null or
 * both set, and are never set together with token.
 */
interface Options {
  readonly baseUrl: string;
  readonly email: string | null;
  readonly code: string | null;
  readonly token: string | null;
  readonly shopHost: string | null;
  readonly bankHost: string | null;
  readonly ca: string | null;
  readonly sample: number;
  readonly maxCategories: number;
  readonly query: string | null;
  readonly json: string | null;
  readonly known: string | null;
  readonly writes: boolean;
}

const USAGE =
  'usage: npm run contract -- <base address, e.g. https://shop.example/api> ' +
  '[--email ADDRESS --code CODE | --token ACCESS] [--shop-host HOST] [--bank-host HOST] [--ca CERT.pem] ' +
  '[--sample N] [--max-categories N] [--query TEXT] [--known FILE] [--json FILE] [--writes]';

/**
 * Tells a mistake on the command line from other errors: main answers this type with the message,
 * the usage text and exit code 2, and rethrows the rest.
 */
class UsageError extends Error {}

function parseArgs(args: readonly string[]): Options {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const positional: string[] = [];
  // An option listed here takes the next argument whatever it looks like, so "--query --writes"
  // searches for the text "--writes" and leaves writes off. A new option with a value must be
  // added here, or it is refused as unknown.
  const withValue = new Set([
    '--email',
    '--code',
    '--token',
    '--shop-host',
    '--bank-host',
    '--ca',
    '--sample',
    '--max-categories',
    '--query',
    '--json',
    '--known',
  ]);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (withValue.has(arg)) {
      const value = args[i + 1];
      // Undefined only when the option is the last argument; an empty string counts as a value.
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      // A repeated option keeps its last value: "--sample 2 --sample 5" gives 5.
      values.set(arg, value);
      // Steps over the value, which would otherwise be read again as an argument of its own.
      i++;
    } else if (arg === '--writes') flags.add(arg);
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else positional.push(arg);
  }
  if (positional.length !== 1) throw new UsageError('give one base address');
  const baseUrl = (positional[0] ?? '').replace(/\/+$/, '');
  if (!baseUrl.startsWith('https://')) throw new UsageError('the base address must be https');
  const count = (name: string, fallback: number): number => {
    const text = values.get(name);
    if (text === undefined) return fallback;
    // One to five digits, so 0 to 99999; "-1", "2.5" and an empty string are refused. Zero is
    // allowed: with --sample 0 no product page is opened, with --max-categories 0 no category is
    // visited.
    if (!/^\d{1,5}$/.test(text)) throw new UsageError(`${name} must be a whole number`);
    return Number(text);
  };
  const email = values.get('--email') ?? null;
  const code = values.get('--code') ?? null;
  const token = values.get('--token') ?? null;
  // The two null tests differ exactly when one of the pair is given without the other.
  if ((email === null) !== (code === null)) throw new UsageError('--email and --code go together');
  if (email !== null && token !== null) throw new UsageError('give --email and --code, or --token, not both');
  return {
    baseUrl,
    email,
    code,
    token,
    shopHost: values.get('--shop-host') ?? null,
    bankHost: values.get('--bank-host') ?? null,
    ca: values.get('--ca') ?? null,
    sample: count('--sample', 3),
    maxCategories: count('--max-categories', 200),
    query: values.get('--query') ?? null,
    json: values.get('--json') ?? null,
    known: values.get('--known') ?? null,
    writes: flags.has('--writes'),
  };
}

async function main(): Promise<number> {
  let options: Options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  // The settings reach the app's link rules the way a build gets them, so
  // they must be in place before any of the app's code is loaded.
  process.env.VESTREL_BASE_URL = options.baseUrl;
  // Without the option the variable is left alone, so a value already in the environment stays in
  // force.
  if (options.shopHost !== null) process.env.VESTREL_SHOP_HOST = options.shopHost;
  if (options.bankHost !== null) process.env.VESTREL_BANK_HOST = options.bankHost;
  const { ContractRun } = await import('./run');
  const { nodeTransport } = await import('./node_transport');
  const { buildReport, summaryText } = await import('./report');
  const { parseKnown } = await import('./known');
  const { settings, apiHost } = await import('../../src/settings');

  // Read before the first request, so a missing or malformed file ends the program before the
  // store is contacted.
  const known = options.known === null ? [] : parseKnown(readFileSync(options.known, 'utf8'));
  const net = nodeTransport(options.ca === null ? undefined : readFileSync(options.ca, 'utf8'));
  const tty = process.stderr.isTTY === true;
  const run = new ContractRun({
    baseUrl: options.baseUrl,
    net,
    sample: options.sample,
    maxCategories: options.maxCategories,
    query: options.query,
    credentials:
      options.token !== null
        ? { token: options.token }
        : options.email !== null && options.code !== null
          ? { email: options.email, code: options.code }
          : null,
    writes: options.writes,
    // On a terminal one line is rewritten in place: \r goes back to its start and \x1b[K clears
    // the rest. Elsewhere only each 25th read is logged. Both go to stderr, which keeps stdout for
    // the summary.
    progress: (done, request) => {
      if (tty) process.stderr.write(`\r\x1b[K[${done}] ${request}`);
      else if (done % 25 === 0) process.stderr.write(`[${done}] ${request}\n`);
    },
  });
  // An error thrown by a single app call is caught in run.read and recorded as a refusal. What
  // reaches this catch ends the run, and no report is built or written.
  try {
    await run.all();
  } catch (error) {
    // Signing in is the one step the run cannot go on without.
    if (tty) process.stderr.write('\n');
    console.error(`stopped: ${String(error)}`);
    net.close();
    return 1;
  } finally {
    // Also runs after the catch, where console.error has already ended its line, so the message
    // stays on screen.
    if (tty) process.stderr.write('\r\x1b[K');
  }
  net.close();
  const report = buildReport(
    options.baseUrl,
    { shopHost: settings.shopHost, bankHost: settings.bankHost, apiHost: apiHost(settings) },
    run.results,
    known,
  );
  console.log(summaryText(report));
  if (options.json !== null) {
    writeFileSync(options.json, JSON.stringify(report, null, 2) + '\n');
    console.log(`Full report: ${options.json}`);
  }
  return report.failures === 0 ? 0 : 1;
}

// Errors that main does not turn into a code land in the second handler, such as an unreadable
// certificate file or a report that cannot be written. They exit with 1, like a failed check.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
