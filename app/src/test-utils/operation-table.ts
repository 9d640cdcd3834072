/*
 * Turns a table of API operations into two tests per row, run against a scripted local server. The
 * first checks the request that went out, the second what the caller gets back from a refusal and
 * from a success. The family of a row decides which outcomes are expected, and outcomeOf turns
 * values and thrown errors alike into plain objects that can be compared.
 */
import { ApiFailure } from '@/core/network/failures';
import type { ScriptedServer } from './scripted-http-server';

/** What an operation came to: its value, its refusal's text, or anything else it threw. */
export async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { resolved: await promise };
  } catch (e) {
    return e instanceof ApiFailure ? { failure: e.message } : { other: e };
  }
}

/**
 * The never fields let the compiler reject a row that gives an expectation its family does not
 * use, such as a fallback on a list.
 */
export type OperationFamily =
  | { family: 'list'; fallback?: never; success?: never }
  | { family: 'record'; fallback: object | null; success?: never }
  | { family: 'action'; fallback: string; success?: never }
  | { family: 'message'; fallback: string; success: string }
  | { family: 'boolean'; fallback?: never; success?: never };

export type OperationRow = OperationFamily & {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  query?: Record<string, string>;
};

const items = [{ id: 1 }];

/** For each operation: what it sends, and how its family reads a refusal and a success. */
export function describeOperations(rows: OperationRow[], server: ScriptedServer): void {
  describe.each(rows)('$name', (row) => {
    it(`sends ${row.method} ${row.path}`, async () => {
      server.answer({ json: { ok: true, data: { items } } });
      await row.call();
      // The server only appends to its requests and answer() does not empty them, so the calling
      // suite has to clear them between tests for this count to hold.
      expect(server.requests).toHaveLength(1);
      const [req] = server.requests;
      expect(req!.method).toBe(row.method);
      expect(req!.path).toBe(`/api/v2/${row.path}`);
      expect(req!.query).toEqual(row.query ?? {});
      // A row without a body expects undefined, which is what the server records for an empty one.
      expect(req!.body).toEqual(row.body);
    });

    it(`reads a refusal and a success as a ${row.family} operation`, async () => {
      // The refusal carries usable items and a message on purpose: a list must still come to []
      // and an action must fail with its own fallback text, not with this one.
      server.answer({ status: 400, json: { ok: false, data: { items, message: 'not for refusals' } } });
      const refused = await outcomeOf(row.call());
      server.answer({ json: { ok: true, data: { items } } });
      const accepted = await outcomeOf(row.call());
      expect(server.requests).toHaveLength(2);
      switch (row.family) {
        case 'list':
          expect([refused, accepted]).toEqual([{ resolved: [] }, { resolved: items }]);
          break;
        case 'record':
          expect([refused, accepted]).toEqual([{ resolved: row.fallback }, { resolved: { items } }]);
          break;
        case 'action':
          expect([refused, accepted]).toEqual([{ failure: row.fallback }, { resolved: undefined }]);
          break;
        case 'message':
          expect([refused, accepted]).toEqual([{ failure: row.fallback }, { resolved: row.success }]);
          break;
        case 'boolean':
          expect([refused, accepted]).toEqual([{ resolved: false }, { resolved: true }]);
          break;
      }
    });
  });
}
