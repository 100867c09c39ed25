// Runs the pinned Supabase CLI (the npm package `supabase`) on a copy of this project's
// `supabase/` folder, so that nothing the CLI writes (its `.temp` state) lands in the tree.
// It reaches only loopback: the platform's API is whatever `apiUrl` names (a stand-in), and
// telemetry and the update check are off.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How long one CLI command may take: seconds alone, over a minute on a busy machine. */
export const CLI_RUN_MS = 120_000;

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
            timeout: CLI_RUN_MS,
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

// What config.toml reads from the environment, for commands that only need the file to parse.
const LOCAL_SETTINGS: Record<string, string> = {
  VENNLY_SITE_URL: 'http://127.0.0.1:8081',
  VENNLY_REDIRECT_URL: 'http://127.0.0.1:8081/moderazione',
  VENNLY_SMTP_HOST: '127.0.0.1',
  VENNLY_SMTP_USER: 'local',
  VENNLY_SMTP_PASS: 'local',
  VENNLY_SMTP_SENDER: 'local@vennly.test',
  VENNLY_CAPTCHA_ENABLED: 'false',
  VENNLY_CAPTCHA_SECRET: 'local',
};

/**
 * Applies supabase/migrations to the database at `port` with `supabase db push`, as an operator
 * deploys them, and answers the CLI's output. Throws with that output when the push fails.
 * With `before`, only the migrations whose names sort before it: a database as it stood then.
 */
export async function pushMigrations(port: number, before?: string): Promise<CliRun> {
  const project = copyProject(['config.toml', 'templates', 'migrations']);
  try {
    if (before) {
      const dir = join(project.dir, 'supabase', 'migrations');
      for (const file of readdirSync(dir)) if (file >= before) rmSync(join(dir, file));
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres?sslmode=disable`;
    const run = await project.run(['db', 'push', `--remote=${url}`, '--yes'], LOCAL_SETTINGS);
    if (run.code !== 0) {
      throw new Error(`supabase db push failed (exit ${run.code}):\n${run.stdout}\n${run.stderr}`);
    }
    return run;
  } finally {
    project.remove();
  }
}
