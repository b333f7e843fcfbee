import { expect, type APIRequestContext } from '@playwright/test';

// The demo store's fault switch (test mode): the next requests to a path answer as told.

export interface Fault {
  readonly path: string;
  readonly count?: number;
  readonly status?: number;
  readonly body?: unknown;
  readonly delayMs?: number;
  readonly drop?: boolean;
}

export async function fault(request: APIRequestContext, fault: Fault): Promise<void> {
  expect((await request.post('/dev/faults', { data: fault })).ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/dev/faults')).ok()).toBe(true);
}
