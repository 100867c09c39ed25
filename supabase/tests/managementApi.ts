// A stand-in for the hosted platform's Management API on a loopback port, enough for
// `supabase config push` and `config diff`: the project, its add-ons, its configuration, and
// the auth settings the CLI writes. It keeps what a push wrote, so a test reads exactly what a
// hosted project would have received.
//
// The auth record starts as a new hosted project's (hostedAuthConfig.json). The platform
// answers a write with the whole record, and the CLI checks that every key it knows is there:
// a CLI upgrade that knows a new key fails with "Missing key at [...]", and the key goes into
// that file (null, unless its default matters here).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import hostedAuthConfig from './hostedAuthConfig.json';

export type AuthRecord = Record<string, unknown>;

export interface ManagementApi {
  readonly baseUrl: string;
  readonly ref: string;
  /** The auth settings as the project now holds them. */
  auth(): AuthRecord;
  /** Requests the stand-in does not serve (method and path), which a test expects none of. */
  readonly unserved: string[];
  /** Requests that did not carry the expected access token. */
  readonly unauthorised: string[];
  stop(): Promise<void>;
}

const REF = 'vennlystandinproject';

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startManagementApi(accessToken: string): Promise<ManagementApi> {
  let auth: AuthRecord = { ...hostedAuthConfig };
  const unserved: string[] = [];
  const unauthorised: string[] = [];
  const project = {
    id: REF,
    ref: REF,
    name: 'vennly',
    organization_id: 'standin-org',
    organization_slug: 'standin-org',
    region: 'eu-central-1',
    status: 'ACTIVE_HEALTHY',
    created_at: '2026-12-01T00:00:00Z',
    database: { host: `db.${REF}.localhost`, version: '15.8.1', postgres_engine: '15' },
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const path = (req.url ?? '').split('?')[0] ?? '';
      const send = (status: number, value?: unknown) => {
        res.statusCode = status;
        res.setHeader('content-type', 'application/json');
        res.end(value === undefined ? '' : JSON.stringify(value));
      };
      if (req.headers.authorization !== `Bearer ${accessToken}`) {
        unauthorised.push(`${req.method} ${path}`);
        return send(401, { message: 'Unauthorized' });
      }
      const route = `${req.method} ${path}`;
      switch (route) {
        case `GET /v1/projects/${REF}`:
          return send(200, project);
        case `GET /v1/projects/${REF}/billing/addons`:
          return send(200, { selected_addons: [], available_addons: [] });
        case `GET /v2/projects/${REF}/config`:
          return send(200, { data: { type: 'project_config', id: REF, attributes: { auth } } });
        case `PATCH /v1/projects/${REF}/config/auth`: {
          let patch: AuthRecord;
          try {
            patch = JSON.parse(body) as AuthRecord;
          } catch {
            return send(400, { message: 'body is not JSON' });
          }
          auth = { ...auth, ...patch };
          return send(200, auth);
        }
        default:
          unserved.push(route);
          return send(404, { message: `not served by the stand-in: ${route}` });
      }
    })().catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    ref: REF,
    auth: () => auth,
    unserved,
    unauthorised,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
