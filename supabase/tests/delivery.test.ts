// What makes matches and messages arrive: taking a yes back, the push queue's fairness, the
// per-user limits, and the sender started by the database (pg_cron for real; pg_net, which
// Debian does not package, by a stand-in with its signature that records each request).
import { randomUUID } from 'node:crypto';

import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';
import { confirm, count, established, freshEph, giveEph, iso, matchedPair } from './fixtures';

// pg_net's http_post and response table, and Supabase's vault, as far as the migrations use them.
const PLATFORM_STAND_INS = `
create schema net;
create table net.requests (id bigint generated always as identity, url text, body jsonb, headers jsonb);
create function net.http_post(url text, body jsonb default '{}', params jsonb default '{}',
  headers jsonb default '{}', timeout_milliseconds integer default 5000)
returns bigint language plpgsql as $$
declare n bigint;
begin
  if url like '%broken%' then raise exception 'could not queue the request'; end if;
  insert into net.requests (url, body, headers) values (url, body, headers) returning id into n;
  return n;
end $$;
-- What pg_net got back from each request, as its own table has it.
create table net._http_response (id bigint primary key, status_code integer, content_type text,
  headers jsonb, content text, timed_out boolean, error_msg text, created timestamptz not null default now());
grant usage on schema net to postgres;
grant all on net.requests, net._http_response to postgres;
grant execute on function net.http_post(text, jsonb, jsonb, jsonb, integer) to postgres;
create schema vault;
create table vault.decrypted_secrets (name text primary key, decrypted_secret text);
grant usage on schema vault to postgres;
grant select on vault.decrypted_secrets to postgres;
`;

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase({ cron: true, preamble: PLATFORM_STAND_INS });
}, DATABASE_START_MS);
afterAll(() => db?.stop());

const withdraw = (user: string, eph: number, seenAt = Date.now()) =>
  db.rpc(user, 'withdraw_encounter', { p_other_eph: eph, p_seen_at: iso(seenAt) });

describe('withdraw_encounter', () => {
  it('takes the yes back before the other says yes, so no match is made', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const ephA = await giveEph(db, a);
    const ephB = await giveEph(db, b);
    await confirm(db, a, ephB);
    await expect(withdraw(a, ephB)).resolves.toBe(true);
    await expect(confirm(db, b, ephA)).resolves.toEqual([]);
    expect(await count(db, `select 1 from public.matches where $1 in (user_a, user_b)`, [a])).toBe(
      0,
    );
    // Saying yes again is a new yes, and matches.
    await expect(confirm(db, a, ephB)).resolves.toHaveLength(1);
  });

  it('cannot take back a yes that already made a match', async () => {
    const { a, ephB, matchId } = await matchedPair(db);
    await expect(withdraw(a, ephB)).resolves.toBe(false);
    expect(await count(db, `select 1 from public.matches where id = $1`, [matchId])).toBe(1);
  });

  it('answers true when there is no yes to take back', async () => {
    const a = await db.createMember();
    await expect(withdraw(a, freshEph())).resolves.toBe(true);
  });

  it.each([[-1], [4294967296]])('refuses the identifier %s', async (eph) => {
    const a = await db.createMember();
    await expect(withdraw(a, eph)).rejects.toThrow('Dati non validi');
  });
});

describe('per-user limits', () => {
  afterEach(() =>
    db.owner.query(`update private.call_limits set max_calls = 240 where window_seconds = 60`),
  );

  it('refuses a user past the limit of the window, and only that user', async () => {
    await db.owner.query(`update private.call_limits set max_calls = 3 where window_seconds = 60`);
    const a = await db.createMember();
    const b = await db.createMember();
    await established(db, a, b);
    for (let i = 0; i < 3; i++) await withdraw(a, freshEph());
    await expect(withdraw(a, freshEph())).rejects.toThrow(
      'Troppe richieste: riprova tra qualche minuto',
    );
    await expect(withdraw(b, freshEph())).resolves.toBe(true);
  });

  it('starts counting again when the window is over', async () => {
    await db.owner.query(`update private.call_limits set max_calls = 1 where window_seconds = 60`);
    const a = await db.createMember();
    await withdraw(a, freshEph());
    await expect(withdraw(a, freshEph())).rejects.toThrow('Troppe richieste');
    await db.owner.query(
      `update private.call_counts set window_start = now() - interval '61 seconds' where user_id = $1`,
      [a],
    );
    await expect(withdraw(a, freshEph())).resolves.toBe(true);
  });

  it('refuses calls in read-only transactions, which could not be counted', async () => {
    await db.owner.query(`update private.call_limits set max_calls = 1 where window_seconds = 60`);
    const a = await db.createMember();
    for (let i = 0; i < 3; i++) {
      await expect(
        db.asUser(a, async (scope) => {
          await scope.query('set transaction read only');
          await scope.query('select * from public.my_matches()');
        }),
      ).rejects.toMatchObject({ code: '25006', hint: 'read_only' });
    }
    // Refused before anything is done, so the budget is still whole.
    await expect(withdraw(a, freshEph())).resolves.toBe(true);
  });
});

describe('the push queue', () => {
  beforeEach(() => db.owner.query(`delete from public.push_outbox`));

  const queue = (user: string, n: number, kind = 'chat') =>
    db.owner.query(
      `insert into public.push_outbox (user_id, data)
       select $1, jsonb_build_object('kind', $2::text, 'matchId', 90000000 + g)
         from generate_series(1, $3) g`,
      [user, kind, n],
    );
  const token = (user: string, name: string) =>
    db.owner.query(
      `insert into public.push_tokens (token, user_id, platform, lang) values ($1, $2, 'android', 'it')`,
      [name, user],
    );
  const asSender = <T>(sql: string, values: unknown[] = []) =>
    db.asRole('service_role', null, (s) => s.query<T & Record<string, unknown>>(sql, values));
  const take = async (limit: number, lease: string = randomUUID()) =>
    (
      await asSender<{ outbox_id: string; token: string }>(
        'select outbox_id, token from private.take_pushes($1, $2)',
        [limit, lease],
      )
    ).rows;
  const settleStale = async (graceSeconds: number, leaseSeconds = 120) =>
    (
      await asSender<{ stale: number; abandoned: number }>(
        `select stale, abandoned from private.settle_stale_pushes(
           make_interval(secs => $1), make_interval(secs => $2))`,
        [graceSeconds, leaseSeconds],
      )
    ).rows[0];

  it('takes pushes by queued row, each with every token, and skips recipients without one', async () => {
    const flood = await db.createMember();
    const waiting = await db.createMember();
    const many = await db.createMember();
    await queue(flood, 1000);
    await queue(waiting, 1, 'match');
    await queue(many, 3);
    await token(many, 'many-1');
    await token(many, 'many-2');
    await token(waiting, 'waiting-1');

    // The match push comes with the first take, however many tokenless pushes wait before it.
    const first = await take(2);
    expect(new Set(first.map((r) => r.outbox_id)).size).toBe(2);
    expect(first.map((r) => r.token)).toEqual(['waiting-1', 'many-1', 'many-2']);
    expect((await take(2)).map((r) => r.token)).toEqual(['many-1', 'many-2', 'many-1', 'many-2']);
    expect(await take(2)).toEqual([]);

    const settled = await db.asRole('service_role', null, (s) =>
      s.query<{ n: number }>('select private.settle_tokenless_pushes() as n'),
    );
    expect(settled.rows[0]?.n).toBe(1000);
    // Claimed pushes stay until their sender has handed them over.
    expect(await count(db, 'select 1 from public.push_outbox')).toBe(4);
  });

  it('keeps a claim from every other sender until it is finished or handed back', async () => {
    const user = await db.createMember();
    await queue(user, 2);
    await token(user, 'claimed-1');
    const [first, second] = [randomUUID(), randomUUID()];
    expect(await take(1, first)).toHaveLength(1);
    expect(await take(5, second)).toHaveLength(1);
    expect(await take(5)).toEqual([]);

    // Nothing went out for the first: it goes back to the queue; the second is done.
    expect(
      (await asSender<{ n: number }>('select private.release_pushes($1) as n', [first])).rows[0]?.n,
    ).toBe(1);
    expect(
      (await asSender<{ n: number }>('select private.finish_pushes($1) as n', [second])).rows[0]?.n,
    ).toBe(1);
    expect(await take(5)).toHaveLength(1);
    expect(await count(db, 'select 1 from public.push_outbox')).toBe(1);
  });

  it('deletes pushes past the grace and claims that ran out, and sends neither', async () => {
    const user = await db.createMember();
    await token(user, 'stale-1');
    await queue(user, 4);
    const ids = (
      await db.owner.query<{ id: string }>('select id from public.push_outbox order by id')
    ).rows.map((r) => r.id);
    // Two waited 90 s, one 30 s; the last was claimed three minutes ago by a call that died.
    await db.owner.query(
      `update public.push_outbox set created_at = now() - interval '90 seconds' where id = any($1)`,
      [ids.slice(0, 2)],
    );
    await db.owner.query(
      `update public.push_outbox set created_at = now() - interval '30 seconds' where id = $1`,
      [ids[2]],
    );
    await db.owner.query(
      `update public.push_outbox set lease = gen_random_uuid(), leased_at = now() - interval '3 minutes',
              created_at = now() - interval '3 minutes'
        where id = $1`,
      [ids[3]],
    );
    await db.owner.query('delete from private.push_errors');

    expect(await settleStale(60)).toEqual({ stale: 2, abandoned: 1 });
    expect((await take(5)).map((r) => r.outbox_id)).toEqual([ids[2]]);
    const errors = await db.owner.query<{ stage: string; error: string }>(
      'select stage, error from private.push_errors',
    );
    expect(errors.rows).toEqual([{ stage: 'request', error: 'LeaseExpired' }]);
    await db.owner.query('delete from private.push_errors');
  });
});

describe('tickets and receipts', () => {
  const service = <T>(sql: string, values: unknown[] = []) =>
    db.asRole('service_role', null, async (s) => (await s.query(sql, values)).rows as T[]);

  it('hands out tickets once they are 15 minutes old, and drops those past a day', async () => {
    await service('select private.record_push_tickets($1::jsonb)', [
      JSON.stringify([
        { id: 'fresh', token: 't1' },
        { id: 'due', token: 't2' },
        { id: 'gone', token: 't3' },
        { id: 42, token: 'not a ticket' },
      ]),
    ]);
    await db.owner.query(
      `update private.push_tickets set sent_at = now() - interval '16 minutes' where id = 'due'`,
    );
    await db.owner.query(
      `update private.push_tickets set sent_at = now() - interval '25 hours' where id = 'gone'`,
    );
    // The sender cannot ask for younger receipts than the service has ready.
    await expect(
      service(`select id, token from private.due_push_tickets(10, interval '1 second')`),
    ).resolves.toEqual([{ id: 'due', token: 't2' }]);
    await expect(service(`select private.settle_push_tickets(array['due'])`)).resolves.toEqual([
      { settle_push_tickets: 1 },
    ]);
    expect(
      (await db.owner.query<{ id: string }>('select id from private.push_tickets')).rows,
    ).toEqual([{ id: 'fresh' }]);
  });

  it('keeps errors for the operator, counted by kind', async () => {
    await service('select private.record_push_errors($1::jsonb)', [
      JSON.stringify([
        {
          stage: 'receipt',
          token: 't',
          ticket_id: 'k',
          error: 'InvalidCredentials',
          message: 'bad key',
        },
        {
          stage: 'receipt',
          token: 't2',
          ticket_id: 'k2',
          error: 'InvalidCredentials',
          message: 'still bad',
        },
        { stage: 'elsewhere', error: 'ignored' },
      ]),
    ]);
    const { rows } = await db.owner.query(
      `select stage, error, times::int, last_message from private.push_error_summary`,
    );
    expect(rows).toEqual([
      { stage: 'receipt', error: 'InvalidCredentials', times: 2, last_message: expect.any(String) },
    ]);
  });

  it.each([
    ['take_pushes', 'select * from private.take_pushes(1)'],
    ['settle_tokenless_pushes', 'select private.settle_tokenless_pushes()'],
    ['due_push_tickets', 'select * from private.due_push_tickets()'],
    ['record_push_errors', `select private.record_push_errors('[]')`],
  ])('keeps %s from signed-in users', async (_, sql) => {
    const a = await db.createMember();
    await expect(db.asUser(a, (s) => s.query(sql))).rejects.toThrow(/permission denied/);
  });
});

describe('the sender started by the database', () => {
  const setSecrets = async (url: string | null, secret: string | null) => {
    await db.admin.query('delete from vault.decrypted_secrets');
    if (url)
      await db.admin.query(`insert into vault.decrypted_secrets values ('push_sender_url', $1)`, [
        url,
      ]);
    if (secret) {
      await db.admin.query(
        `insert into vault.decrypted_secrets values ('push_sender_secret', $1)`,
        [secret],
      );
    }
  };
  const requests = async () =>
    (
      await db.admin.query<{ url: string; headers: Record<string, string> }>(
        'select url, headers from net.requests order by id',
      )
    ).rows;
  beforeEach(async () => {
    await db.admin.query('truncate net.requests');
    await db.owner.query('delete from public.push_outbox');
  });

  it('calls the function once per queued push, with the secret from the vault', async () => {
    await setSecrets('https://project.example/functions/v1/send-pushes', 's'.repeat(40));
    const { a, matchId } = await matchedPair(db);
    await db.rpc(a, 'send_message', { p_match: matchId, p_body: 'ciao' });
    // One for the match push, one for the message.
    expect(await requests()).toEqual([
      {
        url: 'https://project.example/functions/v1/send-pushes',
        headers: { 'content-type': 'application/json', 'x-sender-secret': 's'.repeat(40) },
      },
      expect.objectContaining({ url: 'https://project.example/functions/v1/send-pushes' }),
    ]);
  });

  it.each([
    ['without the secrets', null, null],
    ['when the request cannot be queued', 'https://broken.example/send-pushes', 'x'.repeat(40)],
  ])('still queues the push %s', async (_, url, secret) => {
    await setSecrets(url, secret);
    const { a, matchId } = await matchedPair(db);
    await expect(
      db.rpc(a, 'send_message', { p_match: matchId, p_body: 'ciao' }),
    ).resolves.toHaveLength(1);
    expect(await requests()).toEqual([]);
    expect(
      await count(db, `select 1 from public.push_outbox where (data ->> 'matchId')::bigint = $1`, [
        matchId,
      ]),
    ).toBe(2);
  });

  it('sweeps every minute with pg_cron, and setting up again changes nothing', async () => {
    await db.owner.query('select private.schedule_delivery()');
    await db.owner.query('select private.schedule_delivery()');
    const jobs = await db.admin.query<{ jobname: string; schedule: string; command: string }>(
      `select jobname, schedule, command from cron.job where jobname = 'vennly-send-pushes'`,
    );
    expect(jobs.rows).toEqual([
      {
        jobname: 'vennly-send-pushes',
        schedule: '* * * * *',
        command: 'select private.sweep_pushes()',
      },
    ]);
    expect(
      await count(
        db,
        `select 1 from pg_trigger where tgrelid = 'public.push_outbox'::regclass and not tgisinternal`,
      ),
    ).toBe(1);
  });
});

describe('delivery health', () => {
  type Health = {
    limit_refusals: Record<string, number>;
    waiting: number;
    oldest_waiting_at: Date | null;
    last_sent_at: Date | null;
    failed_calls: Record<string, number>;
  };
  const health = async () =>
    (await db.owner.query<Health>('select * from private.delivery_health')).rows[0];
  const answered = (
    id: number,
    status: number | null,
    content: string | null,
    error: string | null,
  ) =>
    db.admin.query(
      `insert into net._http_response (id, status_code, content, timed_out, error_msg)
       values ($1, $2, $3, false, $4)`,
      [id, status, content, error],
    );
  beforeEach(async () => {
    await db.admin.query('truncate net._http_response');
    await db.owner.query('delete from private.push_errors');
    await db.owner.query('delete from private.delivery_state');
    await db.owner.query('delete from public.push_outbox');
  });

  it('shows a wrong secret, a push service that is down and a function that is down within one sweep', async () => {
    await answered(1, 200, '{"taken":0}', null);
    // The vault's secret is not the function's.
    await answered(2, 401, '{"error":"unauthorized"}', null);
    // The function ran, but the push service did not take the pushes.
    await answered(3, 503, '{"retry":true}', null);
    // The function itself could not be reached.
    await answered(4, null, null, "Couldn't connect to server");
    await db.owner.query('select private.sweep_pushes()');
    expect((await health())?.failed_calls).toEqual({
      'HTTP 401': 1,
      'HTTP 503': 1,
      Unreachable: 1,
    });

    // Read once: the next sweep counts only what came since.
    await answered(5, 401, '{"error":"unauthorized"}', null);
    await db.owner.query('select private.sweep_pushes()');
    expect((await health())?.failed_calls).toEqual({
      'HTTP 401': 2,
      'HTTP 503': 1,
      Unreachable: 1,
    });
    const kept = await db.owner.query<{ message: string }>(
      `select message from private.push_errors where stage = 'call' and error = 'Unreachable'`,
    );
    expect(kept.rows).toEqual([{ message: "Couldn't connect to server" }]);
  });

  it('shows how many pushes wait, since when, and when the sender last sent', async () => {
    const user = await db.createMember();
    await db.owner.query(
      `insert into public.push_outbox (user_id, data, created_at)
       values ($1, '{"kind":"chat","matchId":1}', now() - interval '5 minutes'),
              ($1, '{"kind":"chat","matchId":2}', now())`,
      [user],
    );
    expect(await health()).toMatchObject({ waiting: 2, last_sent_at: null, failed_calls: {} });
    const oldest = (await health())?.oldest_waiting_at?.getTime() ?? 0;
    expect(Date.now() - oldest).toBeGreaterThan(4 * 60_000);

    const record = (report: Record<string, unknown>) =>
      db.asRole('service_role', null, (s) =>
        s.query('select private.record_send_report($1)', [JSON.stringify(report)]),
      );
    await record({ taken: 1, sent: 1 });
    const sentAt = (await health())?.last_sent_at;
    expect(sentAt).toBeInstanceOf(Date);
    // A call that sent nothing leaves the last send as it was.
    await record({ taken: 0, sent: 0 });
    expect((await health())?.last_sent_at).toEqual(sentAt);
  });

  it('counts the refusals of the per-user limits by procedure, though each rolls its call back', async () => {
    const user = await db.createMember();
    const other = await db.createMember();
    const { matchId } = await matchedPair(db);
    await db.owner.query('select private.sweep_pushes()');
    // Refusals of earlier tests may count in the hour too: only what these calls add is theirs.
    const before = (await health())?.limit_refusals ?? {};
    const expected = { ...before };
    for (const [procedure, n] of Object.entries({ my_matches: 2, send_message: 1 }))
      expected[procedure] = (before[procedure] ?? 0) + n;
    await db.admin.query('update private.call_limits set max_calls = 1 where window_seconds = 60');
    await db.owner.query('delete from private.call_counts');
    // Called as the REST layer calls, which names the procedure in request.path.
    const call = (who: string, procedure: 'send_message' | 'my_matches') =>
      db.asUser(who, async (s) => {
        await s.query(`select set_config('request.path', $1, true)`, [`/rpc/${procedure}`]);
        await s.query(
          procedure === 'send_message'
            ? `select * from public.send_message(${matchId}, 'x')`
            : 'select * from public.my_matches()',
        );
      });
    try {
      await call(user, 'my_matches');
      await expect(call(user, 'my_matches')).rejects.toThrow('Troppe richieste');
      await expect(call(user, 'my_matches')).rejects.toThrow('Troppe richieste');
      await call(other, 'my_matches');
      await expect(call(other, 'send_message')).rejects.toThrow('Troppe richieste');
    } finally {
      await db.admin.query(
        'update private.call_limits set max_calls = 240 where window_seconds = 60',
      );
    }
    expect((await health())?.limit_refusals).toEqual(expected);
    // What the sweep reads stays the baseline of the hour, not a new start.
    await db.owner.query('select private.sweep_pushes()');
    expect((await health())?.limit_refusals).toEqual(expected);
  });

  it('is closed to the app’s users', async () => {
    const user = await db.createMember();
    await expect(
      db.asUser(user, (s) => s.query('select * from private.delivery_health')),
    ).rejects.toThrow(/permission denied/);
  });
});
