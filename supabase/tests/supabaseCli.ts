// Runs the pinned Supabase CLI (the npm package `supabase`) on a copy of this project's
// `supabase/` folder, so that nothing the CLI writes (its `.temp` state) lands in the tree.
// It reaches only loopback: the platform's API is whatever `apiUrl` names (a stand-in), and
// telemetry and the update check are off.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const CLI = join(ROOT, 'node_modules', '.bin', 'supabase');

export interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

export interface CliProject {
  readonly dir: string;
  /** Runs `supabase <args>` in the copy with `env` added to a clean environment. */
  run(args: string[], env?: Record<string, string>): Promise<CliRun>;
  remove(): void;
}

/** The lines in which the CLI warns about the configuration or about how it was called. */
export function warnings(run: CliRun): string[] {
  return `${run.stdout}\n${run.stderr}`
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(WARN|WARNING|Warning)\b/.test(line) || /\bdeprecated\b/i.test(line));
}

export function copyProject(
  parts: string[] = ['config.toml', 'templates'],
  options: { apiUrl?: string } = {},
): CliProject {
  const dir = mkdtempSync(join(tmpdir(), 'vennly-cli-'));
  const home = join(dir, '.cli-home');
  mkdirSync(join(dir, 'supabase'), { recursive: true });
  mkdirSync(home);
  for (const part of parts) {
    if (!existsSync(join(ROOT, 'supabase', part))) continue;
    cpSync(join(ROOT, 'supabase', part), join(dir, 'supabase', part), { recursive: true });
  }
  const api = options.apiUrl ?? 'http://127.0.0.1:9';
  const profile = join(home, 'profile.json');
  writeFileSync(
    profile,
    JSON.stringify({
      name: 'standin',
      api_url: api,
      dashboard_url: `${api}/dashboard`,
      project_host: 'localhost',
    }),
  );

  return {
    dir,
    run(args, env = {}) {
      return new Promise((resolve) => {
        execFile(
          CLI,
          ['--profile', profile, ...args],
          {
            cwd: dir,
            timeout: 120_000,
            maxBuffer: 16 * 1024 * 1024,
            env: {
              NODE_ENV: 'test',
              PATH: process.env.PATH ?? '',
              HOME: home,
              SUPABASE_HOME: home,
              SUPABASE_TELEMETRY_DISABLED: '1',
              DO_NOT_TRACK: '1',
              SUPABASE_NO_UPDATE_NOTIFIER: '1',
              SUPABASE_NO_KEYRING: '1',
              NO_COLOR: '1',
              CI: '1',
              ...env,
            },
          },
          (error, stdout, stderr) => {
            const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
            resolve({ code, stdout, stderr });
          },
        );
      });
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
