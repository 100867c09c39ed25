// A smoke test for a deployment: two throwaway anonymous accounts cross through the procedures
// the app calls, match, exchange a message, the delivery view is read, and both accounts are
// deleted again (also when a step fails).
//
//   npm run smoke -- <project url> <publishable key>
//
// With VENNLY_SERVICE_ROLE_KEY in the environment (never on the command line, where the shell
// keeps it) it also reads the delivery health as the service role; without it that step is
// reported as skipped. The script prints one line per step and exits 1 at the first failure.
import { randomInt } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { realtimeTransport } from '../src/backend/realtime';
import { epochAt } from '../src/protocol';
import { TERMS_VERSION } from '../src/store/records/types';

export type SmokeOptions = {
  url: string;
  key: string;
  /**
   * Left undefined or empty, it makes the delivery health step count as skipped.
   */
  serviceKey?: string | undefined;
  /** For a stand-in of the service; the global fetch by default. */
  fetch?: typeof fetch;
  log?: (line: string) => void;
};

/**
 * `ok` turns false as soon as one step fails, a failed account deletion included. A skipped step
 * is listed with `ok: true` and the note 'skipped'.
 */
export type SmokeResult = { ok: boolean; steps: { step: string; ok: boolean; note?: string }[] };

/**
 * Marks a failure that `step` has already recorded and logged, so the outer catch can tell it from
 * an unexpected error.
 */
class StepFailed extends Error {}

/**
 * Each client gets a map of its own; with shared storage the second sign-in would replace the
 * first account's session.
 */
const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
};

/**
 * Runs the steps in order and stops at the first failure, then goes through the deletions in any
 * case. A failed step shows in the returned result, not as a rejection.
 */
export async function runSmoke(options: SmokeOptions): Promise<SmokeResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const result: SmokeResult = { ok: true, steps: [] };
  const client = (key: string, session: boolean): SupabaseClient =>
    createClient(options.url, key, {
      auth: {
        storage: memoryStorage(),
        persistSession: session,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: realtimeTransport },
      ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    });

  // Records and logs the outcome of `work`, then passes its value on. A failure is thrown again as
  // StepFailed, which is what keeps the later steps from running.
  const step = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    try {
      const out = await work();
      result.steps.push({ step: name, ok: true });
      log(`ok    ${name}`);
      return out;
    } catch (e) {
      const note = e instanceof Error ? e.message : String(e);
      result.steps.push({ step: name, ok: false, note });
      result.ok = false;
      log(`FAIL  ${name}: ${note}`);
      throw new StepFailed(note);
    }
  };
  // `rpc` hands a database error back in `error`; throwing it here lets the surrounding `step`
  // count it as a failure.
  const call = async (who: SupabaseClient, procedure: string, args: object = {}) => {
    const { data, error } = await who.rpc(procedure, args);
    if (error) throw new Error(`${procedure}: ${error.message}`);
    return data as unknown;
  };

  // `id` stays empty until the sign-in succeeds, and the cleanup relies on that.
  type Person = { name: string; db: SupabaseClient; id: string; eph: number };
  // The upper bound of randomInt is exclusive, so `eph` lies between 0 and 4294967295 and fits 32
  // unsigned bits.
  const person = (name: string): Person => ({
    name,
    db: client(options.key, true),
    id: '',
    eph: randomInt(0, 2 ** 32),
  });
  const a = person('Smoke A');
  const b = person('Smoke B');
  const people = [a, b];
  try {
    for (const p of people) {
      await step(`anonymous sign-in (${p.name})`, async () => {
        const { data, error } = await p.db.auth.signInAnonymously();
        if (error || !data.user) throw new Error(error?.message ?? 'no user');
        // Set before the profile is written, so that an account whose later steps fail is still
        // deleted.
        p.id = data.user.id;
      });
      await step(`profile (${p.name})`, async () => {
        const now = new Date().toISOString();
        const { error } = await p.db.from('profiles').upsert(
          {
            id: p.id,
            display_name: p.name,
            interests: [],
            show_photo: false,
            intents: ['networking'],
            lang: 'it',
            terms_accepted_at: now,
            terms_version: TERMS_VERSION,
            adult_confirmed_at: now,
          },
          { onConflict: 'id' },
        );
        if (error) throw new Error(`profiles: ${error.message}`);
      });
      await step(`identifier (${p.name})`, () =>
        call(p.db, 'report_ephemeral_ids', { p_ids: [{ epoch: epochAt(Date.now()), eph: p.eph }] }),
      );
    }
    // Taken once, after both identifiers are reported, so the lookup and both confirmations name
    // the same moment.
    const seenAt = new Date().toISOString();
    await step('lookup', async () => {
      const info = await call(b.db, 'encounter_info', {
        p_other_eph: a.eph,
        p_seen_at: seenAt,
        p_v: 2,
      });
      if (info === null || typeof info !== 'object')
        throw new Error('nobody behind the identifier');
    });
    await step('yes from A', () =>
      call(a.db, 'confirm_encounter', {
        p_other_eph: b.eph,
        p_seen_at: seenAt,
        p_dating_only: false,
      }),
    );
    // Goes after A's yes, because this step expects the second confirmation to return the match.
    // Its id is what the chat message is sent to.
    const matchId = await step('yes from B makes a match', async () => {
      const rows = await call(b.db, 'confirm_encounter', {
        p_other_eph: a.eph,
        p_seen_at: seenAt,
        p_dating_only: false,
      });
      const first = Array.isArray(rows)
        ? (rows[0] as { match_id?: unknown } | undefined)
        : undefined;
      // With no row this is Number(undefined), NaN, which the next check refuses; a `match_id` of
      // '42' would pass as 42.
      const id = Number(first?.match_id);
      if (!Number.isSafeInteger(id)) throw new Error('no match');
      return id;
    });
    await step('chat message', () =>
      call(a.db, 'send_message', { p_match: matchId, p_body: 'smoke' }),
    );
    if (options.serviceKey) {
      await step('delivery health', async () => {
        // Uses a separate client with the service key and no persisted session, so the accounts'
        // clients keep their own sign-ins.
        const rows = await call(
          client(options.serviceKey ?? '', false),
          'moderation_delivery_health',
        );
        const row = Array.isArray(rows)
          ? (rows[0] as { waiting?: unknown } | undefined)
          : undefined;
        // A count of 0 passes: the type is checked, not the amount.
        if (typeof row?.waiting !== 'number') throw new Error('no health row');
        log(`      ${JSON.stringify(row)}`);
      });
    } else {
      result.steps.push({ step: 'delivery health', ok: true, note: 'skipped' });
      log('skip  delivery health (set VENNLY_SERVICE_ROLE_KEY to read it)');
    }
  } catch (e) {
    // A StepFailed is already in the result, so it ends here; anything else goes on to the caller
    // once the cleanup has run.
    if (!(e instanceof StepFailed)) throw e;
  } finally {
    for (const p of people) {
      // The sign-in never succeeded, so there is no account to delete.
      if (!p.id) continue;
      // Without the catch, a failed deletion of A would leave B's account behind. The failure
      // still counts, since `step` has set `result.ok` to false by then.
      await step(`delete account (${p.name})`, () => call(p.db, 'delete_my_account')).catch(
        () => undefined,
      );
    }
  }
  return result;
}

/**
 * Resolves to the exit code: 0 when all went well, 1 after a failed step, 2 for wrong arguments,
 * before any request is made.
 */
async function main(argv: string[]): Promise<number> {
  const [url, key] = argv;
  if (!url || !key || !/^https?:\/\//.test(url)) {
    console.error('usage: npm run smoke -- <project url> <publishable key>');
    return 2;
  }
  const result = await runSmoke({ url, key, serviceKey: process.env.VENNLY_SERVICE_ROLE_KEY });
  console.log(result.ok ? 'smoke test passed' : 'smoke test FAILED');
  return result.ok ? 0 : 1;
}

// Importing `runSmoke` from another module starts nothing; the run begins only when the script is
// executed directly.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
