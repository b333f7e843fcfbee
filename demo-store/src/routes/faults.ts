import type { Server } from 'node:https';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import { matcherOf } from '../fault_patterns';
import { refuse, type Body } from '../http';
import type { RouteModule } from '../route_module';

/**
 * The fault switch of test mode. POST /dev/faults with
 *   { "path": "^/api/home$" | "/api/products*", "count": N, "delayMs"?, "status"?, "body"?, "drop"? }
 * makes the next N requests whose path (without the query) matches answer as told:
 * after `delayMs`; with `status` and `body` ("malformed": broken JSON, "non-utf8": bytes that
 * are not UTF-8, anything else: that JSON); or with the connection dropped. A fault with a delay
 * alone lets the request go on after the wait. A "path" that starts with "^" is a regular
 * expression; any other is a glob over the whole path where "*" stands for any characters.
 * DELETE /dev/faults clears every fault.
 */
interface Fault {
  readonly matches: (path: string) => boolean;
  remaining: number;
  readonly delayMs: number;
  readonly status?: number;
  readonly body?: unknown;
  readonly drop: boolean;
}

const FAULTS_PATH = '/dev/faults';

/** A fault is an object of these fields; each field has a refusal of its own, given by `parseFault`. */
const FAULT_ROUTE = {
  schema: {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { path: {}, count: {}, delayMs: {}, status: {}, body: {}, drop: {} },
    },
  },
  config: { refusedAs: { status: 422, detail: 'body_not_object' } },
} as const;

type FaultBody = Partial<Record<'path' | 'count' | 'delayMs' | 'status' | 'body' | 'drop', unknown>>;
type Parsed = { fault: Fault } | { error: string };

function parseFault(b: FaultBody): Parsed {
  if (typeof b.path !== 'string' || b.path === '' || b.path.length > 500) return { error: 'bad_path' };
  const count = b.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10000)
    return { error: 'bad_count' };
  const delayMs = b.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120000)
    return { error: 'bad_delay' };
  if (
    b.status !== undefined &&
    (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 200 || b.status > 599)
  ) {
    return { error: 'bad_status' };
  }
  if (b.drop !== undefined && typeof b.drop !== 'boolean') return { error: 'bad_drop' };
  let matches: ((text: string) => boolean) | null;
  try {
    matches = matcherOf(b.path);
  } catch {
    return { error: 'bad_path' };
  }
  if (matches === null) return { error: 'bad_path' };
  return {
    fault: {
      matches,
      remaining: count,
      delayMs,
      status: b.status as number | undefined,
      body: b.body,
      drop: b.drop === true,
    },
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.drop) {
    request.raw.socket.destroy();
    reply.hijack();
    return;
  }
  if (fault.status === undefined && fault.body === undefined) return;
  const status = fault.status ?? 200;
  reply.code(status);
  if (fault.body === 'malformed') {
    await reply.type('application/json; charset=utf-8').send('{"items": [{"id": 1, "name": "обры');
  } else if (fault.body === 'non-utf8') {
    await reply
      .type('application/json; charset=utf-8')
      .send(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d]));
  } else if (fault.body === undefined) {
    await reply.type('application/json; charset=utf-8').send({ detail: 'fault' });
  } else {
    await reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
  }
}

function register(app: FastifyInstance<Server>, ctx: StoreContext): void {
  if (!ctx.config.testMode) return;
  const faults: Fault[] = [];
  /** A match that runs out of time counts as none and drops its fault. */
  const matchesSafely = (fault: Fault, path: string): boolean => {
    try {
      return fault.matches(path);
    } catch {
      faults.splice(faults.indexOf(fault), 1);
      ctx.log('a fault pattern took too long on a path and was dropped');
      return false;
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === FAULTS_PATH) return;
    const fault = faults.find((f) => f.remaining > 0 && matchesSafely(f, path));
    if (fault === undefined) return;
    fault.remaining -= 1;
    if (fault.remaining === 0) faults.splice(faults.indexOf(fault), 1);
    await apply(fault, request, reply);
  });

  app.post<Body<FaultBody>>(FAULTS_PATH, FAULT_ROUTE, async (request, reply) => {
    const parsed = parseFault(request.body);
    if ('error' in parsed) return refuse(reply, 422, parsed.error);
    faults.push(parsed.fault);
    return reply.code(200).send({ active: faults.length });
  });

  app.delete(FAULTS_PATH, async (_request, reply) => {
    faults.length = 0;
    return reply.code(204).send();
  });
}

export const faultsModule: RouteModule = { name: 'faults', migrate: () => {}, register };
