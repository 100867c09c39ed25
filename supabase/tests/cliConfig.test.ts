// `supabase/config.toml` as the real CLI reads it: `config push` against a stand-in of the
// platform's API, from a new hosted project's settings, with the deployment's values given
// through the environment as an operator gives them. What the stand-in received is what a
// hosted project would hold afterwards.
import { CLI_RUN_MS, copyProject, warnings, type CliProject, type CliRun } from './supabaseCli';
import { startManagementApi, type ManagementApi } from './managementApi';

// The CLI checks the token's shape only; the stand-in checks that it is sent.
const ACCESS_TOKEN = `sbp_${'0a'.repeat(20)}`;
const SITE = 'https://console.vennly.test';

const deployment = (captcha: 'true' | 'false'): Record<string, string> => ({
  VENNLY_SITE_URL: SITE,
  VENNLY_REDIRECT_URL: `${SITE}/moderazione`,
  VENNLY_SMTP_HOST: 'smtp.vennly.test',
  VENNLY_SMTP_USER: 'mailer',
  VENNLY_SMTP_PASS: 'smtp-password-not-for-logs',
  VENNLY_SMTP_SENDER: 'accesso@vennly.test',
  VENNLY_CAPTCHA_ENABLED: captcha,
  VENNLY_CAPTCHA_SECRET: 'captcha-secret-not-for-logs',
});

// Each test runs the CLI once; its own limit is the one that should speak.
jest.setTimeout(CLI_RUN_MS + 10_000);

let api: ManagementApi;
let project: CliProject;

// The CLI's own words when it fails, so that a failing run says why.
const outcome = (run: CliRun): string =>
  run.code === 0
    ? 'ok'
    : `exit ${run.code}: ${run.stdout.slice(-1500)}\n${run.stderr.slice(-1500)}`;

async function push(env: Record<string, string>): Promise<CliRun> {
  return project.run(['config', 'push', `--remote=${api.ref}`, '--yes'], {
    SUPABASE_ACCESS_TOKEN: ACCESS_TOKEN,
    ...env,
  });
}

beforeEach(async () => {
  api = await startManagementApi(ACCESS_TOKEN);
  project = copyProject(['config.toml', 'templates'], { apiUrl: api.baseUrl });
});

afterEach(async () => {
  project.remove();
  await api.stop();
});

describe('config push', () => {
  it('pushes without a warning and leaves the hosted project as the app needs it', async () => {
    const run = await push(deployment('true'));
    expect(outcome(run)).toBe('ok');
    expect(warnings(run)).toEqual([]);
    expect(api.unserved).toEqual([]);
    expect(api.unauthorised).toEqual([]);

    const auth = api.auth();
    expect(auth).toMatchObject({
      // Moderators sign in with an emailed code: the email provider stays on.
      external_email_enabled: true,
      // Every phone signs in anonymously, which the platform counts as a sign-up.
      disable_signup: false,
      external_anonymous_users_enabled: true,
      external_phone_enabled: false,
      site_url: SITE,
      smtp_host: 'smtp.vennly.test',
      smtp_user: 'mailer',
      smtp_pass: 'smtp-password-not-for-logs',
      smtp_admin_email: 'accesso@vennly.test',
      security_captcha_enabled: true,
      security_captcha_secret: 'captcha-secret-not-for-logs',
      // Linking an email takes the new address's code alone.
      mailer_secure_email_change_enabled: false,
      // Moderators add an authenticator app: its code raises their session to aal2.
      mfa_totp_enroll_enabled: true,
      mfa_totp_verify_enabled: true,
    });
    expect(String(auth.uri_allow_list).split(',')).toContain(`${SITE}/moderazione`);
    expect(['hcaptcha', 'turnstile']).toContain(auth.security_captcha_provider);
    expect(Number(auth.smtp_port)).toBeGreaterThan(0);

    // The console and the phones ask for a typed code; the default templates would send a link
    // instead, to a confirmed account (magic link), to one not confirmed yet (confirmation), or
    // to an address being linked (email change).
    for (const template of [
      auth.mailer_templates_magic_link_content,
      auth.mailer_templates_confirmation_content,
      auth.mailer_templates_email_change_content,
    ]) {
      expect(String(template)).toContain('{{ .Token }}');
      expect(String(template)).not.toContain('ConfirmationURL');
    }

    // A venue's guests share one address: 300 of them at once, each refreshing its token
    // and signing in, must not run into the per-address limits.
    expect(Number(auth.rate_limit_token_refresh)).toBeGreaterThanOrEqual(600);
    expect(Number(auth.rate_limit_anonymous_users)).toBeGreaterThanOrEqual(300);

    // Nothing was pushed as an unresolved `env(...)` reference.
    const unresolved = Object.entries(auth).filter(([, v]) => String(v).includes('env('));
    expect(unresolved).toEqual([]);
  });

  it.each([
    ['on', 'true', true],
    ['off', 'false', false],
  ] as const)('turns the CAPTCHA %s as the environment says', async (_label, value, enabled) => {
    const run = await push(deployment(value));
    expect(outcome(run)).toBe('ok');
    expect(api.auth().security_captcha_enabled).toBe(enabled);
  });

  it('shows no secret in its output', async () => {
    const run = await push(deployment('true'));
    expect(outcome(run)).toBe('ok');
    const output = `${run.stdout}\n${run.stderr}`;
    expect(output).not.toContain('smtp-password-not-for-logs');
    expect(output).not.toContain('captcha-secret-not-for-logs');
  });
});
