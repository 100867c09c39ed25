// The send-pushes Edge Function. A scheduled job or a database webhook calls it with the
// sender secret; it connects to the project's database, takes the waiting pushes as the
// service role and sends them through the Expo push service (its SDK, in expoService.ts).
// The work is in sender.ts.
import pg from 'pg';

// @ts-expect-error Deno wants the extension, which the app's TypeScript settings refuse
import { expoPushService } from './expoService.ts';
// @ts-expect-error as above
import { handleRequest, sendPushes, serviceDatabase } from './sender.ts';

// The little of Deno's global this file uses, for the app's type check (Deno has its own).
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

// One connection, kept between calls while the function instance lives.
let pool: pg.Pool | null = null;

function database(): pg.Pool {
  if (!pool) {
    const connectionString = Deno.env.get('SUPABASE_DB_URL');
    if (!connectionString) throw new Error('SUPABASE_DB_URL is not set');
    pool = new pg.Pool({ connectionString, max: 1 });
  }
  return pool;
}

Deno.serve((request) =>
  handleRequest(request, {
    secret: Deno.env.get('PUSH_SENDER_SECRET'),
    async send() {
      const client = await database().connect();
      let broken: unknown;
      try {
        return await sendPushes({
          db: serviceDatabase(client),
          push: expoPushService({ accessToken: Deno.env.get('EXPO_ACCESS_TOKEN') || undefined }),
        });
      } catch (e) {
        broken = e;
        throw e;
      } finally {
        // A connection that failed mid-transaction is not handed out again.
        client.release(broken instanceof Error ? broken : undefined);
      }
    },
  }),
);
