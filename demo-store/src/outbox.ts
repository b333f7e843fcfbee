import type { StoreContext } from './context';

/** One e-mail the store would have sent: a sign-in code, or a notice that no code was sent. */
export interface MailEntry {
  readonly id: number;
  readonly email: string;
  /** The six-digit code; none when the address has no account and no code was sent. */
  readonly code: string | null;
  readonly register: boolean;
  readonly sentAt: number;
}

const KEPT = 500;

/**
 * The demo's mail delivery: messages live in memory only, newest first. The database keeps
 * nothing but hashes of the codes.
 */
export class Outbox {
  private readonly _entries: MailEntry[] = [];
  private _nextId = 1;

  add(email: string, code: string | null, register: boolean, sentAt: number): MailEntry {
    const entry: MailEntry = { id: this._nextId++, email, code, register, sentAt };
    this._entries.unshift(entry);
    if (this._entries.length > KEPT) this._entries.length = KEPT;
    return entry;
  }

  /** Newest first; only those sent to `email` when it is given. */
  list(email?: string): readonly MailEntry[] {
    return email === undefined ? this._entries.slice() : this._entries.filter((entry) => entry.email === email);
  }

  latestCode(email: string): string | null {
    return this._entries.find((entry) => entry.email === email && entry.code !== null)?.code ?? null;
  }
}

const outboxes = new WeakMap<StoreContext, Outbox>();

export function outboxOf(ctx: StoreContext): Outbox {
  let outbox = outboxes.get(ctx);
  if (outbox === undefined) {
    outbox = new Outbox();
    outboxes.set(ctx, outbox);
  }
  return outbox;
}
