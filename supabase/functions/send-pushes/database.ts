// The sender's database: its calls as SQL on one node-postgres connection (in Node and in
// Deno), each transaction run as the service role. Rows are read at this edge: a column of
// the wrong type drops its row or reads as empty, never reaches a round as it came.
import { isRecord, toWhole } from './decode.ts';
import type { SenderCalls, SenderDatabase } from './ports.ts';

/** The part of a PostgreSQL client the sender uses (node-postgres, in Node and in Deno). */
export type SqlClient = {
  query(text: string, values?: unknown[]): Promise<{ rows: unknown[] }>;
};

/** A parameter handed to a procedure that takes jsonb. */
const jsonbParam = (value: unknown) => JSON.stringify(value);

function rowsOf(result: { rows: unknown[] }): Record<string, unknown>[] {
  return result.rows.filter(isRecord);
}

/** The sender's calls as SQL on one connection. */
export function sqlCalls(client: SqlClient): SenderCalls {
  return {
    async takePushes(limit, lease) {
      const result = await client.query(
        'select outbox_id::text as outbox_id, token, platform, lang, silent, data from private.take_pushes($1, $2::uuid)',
        [limit, lease],
      );
      return rowsOf(result).flatMap((r) =>
        typeof r.outbox_id === 'string'
          ? [
              {
                outboxId: r.outbox_id,
                token: typeof r.token === 'string' ? r.token : null,
                platform: typeof r.platform === 'string' ? r.platform : '',
                lang: typeof r.lang === 'string' ? r.lang : '',
                silent: r.silent === true,
                data: r.data,
              },
            ]
          : [],
      );
    },
    async finishPushes(lease) {
      const result = await client.query('select private.finish_pushes($1::uuid) as gone', [lease]);
      return Number(rowsOf(result)[0]?.gone ?? 0);
    },
    async releasePushes(lease) {
      const result = await client.query('select private.release_pushes($1::uuid) as back', [lease]);
      return Number(rowsOf(result)[0]?.back ?? 0);
    },
    async settleStale(graceSeconds, leaseSeconds) {
      const result = await client.query(
        `select stale, abandoned from private.settle_stale_pushes(
           pg_catalog.make_interval(secs => $1), pg_catalog.make_interval(secs => $2))`,
        [graceSeconds, leaseSeconds],
      );
      const row = rowsOf(result)[0];
      return { stale: Number(row?.stale ?? 0), abandoned: Number(row?.abandoned ?? 0) };
    },
    async settleTokenless() {
      const result = await client.query('select private.settle_tokenless_pushes() as gone');
      return Number(rowsOf(result)[0]?.gone ?? 0);
    },
    async recipients(items) {
      if (items.length === 0) return [];
      const result = await client.query(
        'select token, match_id::text as match_id, name, chat_open, chat_left from private.push_recipients($1::jsonb)',
        [jsonbParam(items)],
      );
      return rowsOf(result).flatMap((r) => {
        const matchId = toWhole(r.match_id, Number.MAX_SAFE_INTEGER);
        return typeof r.token === 'string' && matchId !== null
          ? [
              {
                token: r.token,
                matchId,
                name: typeof r.name === 'string' && r.name !== '' ? r.name : null,
                chatOpen: r.chat_open === true,
                chatLeft: toWhole(r.chat_left, 6 * 3600) ?? 0,
              },
            ]
          : [];
      });
    },
    async forgetTokens(tokens) {
      const result = await client.query('select private.forget_push_tokens($1::text[]) as gone', [
        [...tokens],
      ]);
      return Number(rowsOf(result)[0]?.gone ?? 0);
    },
    async recordTickets(tickets) {
      await client.query('select private.record_push_tickets($1::jsonb)', [jsonbParam(tickets)]);
    },
    async recordErrors(errors) {
      await client.query('select private.record_push_errors($1::jsonb)', [jsonbParam(errors)]);
    },
    async dueTickets(limit) {
      const result = await client.query('select id, token from private.due_push_tickets($1)', [
        limit,
      ]);
      return rowsOf(result).flatMap((r) =>
        typeof r.id === 'string' && typeof r.token === 'string'
          ? [{ id: r.id, token: r.token }]
          : [],
      );
    },
    async settleTickets(ids) {
      await client.query('select private.settle_push_tickets($1::text[])', [[...ids]]);
    },
    async recordReport(report) {
      await client.query('select private.record_send_report($1::jsonb)', [jsonbParam(report)]);
    },
  };
}

async function asService<T>(client: SqlClient, work: (calls: SenderCalls) => Promise<T>) {
  await client.query('begin');
  try {
    await client.query('set local role service_role');
    const out = await work(sqlCalls(client));
    await client.query('commit');
    return out;
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e;
  }
}

/**
 * The database on one connection: each transaction switches to the service role, so the
 * sender can do what that role was granted and nothing more, whoever the connection is.
 */
export function serviceDatabase(client: SqlClient): SenderDatabase {
  return { transaction: (work) => asService(client, work) };
}

/** A pool of connections (node-postgres's Pool, in Node and in Deno). */
export type SqlPool = {
  connect(): Promise<SqlClient & { release(error?: Error): void }>;
};

/**
 * The database on a pool: each transaction on a connection of its own, given back at once.
 * No connection is held while the push service is called, so a slow answer to one call
 * holds no other call up.
 */
export function pooledDatabase(pool: SqlPool): SenderDatabase {
  return {
    async transaction(work) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        return await asService(client, work);
      } catch (e) {
        broken = e instanceof Error ? e : new Error(String(e));
        throw e;
      } finally {
        // A connection that failed mid-transaction is not handed out again.
        client.release(broken);
      }
    },
  };
}
