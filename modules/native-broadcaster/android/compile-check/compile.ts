// Compiles the module's Kotlin without an Android SDK: the android.* members it uses are
// declared in ./android (Java, as in the Android reference) and the Expo Modules API members
// in ./expo (Kotlin, signatures as in expo-modules-core). Needs a JDK (javac on the PATH) and
// the kotlin-compiler package at React Native's Kotlin version.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const HERE = __dirname;
const ROOT = join(HERE, '..', '..', '..', '..');
export const MODULE_SOURCES = join(HERE, '..', 'src', 'main', 'java');
const KOTLINC = join(ROOT, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');

export function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ending);
    return name.endsWith(ending) ? [path] : [];
  });
}

function run(command: string, args: string[]): { ok: boolean; output: string } {
  try {
    const output = execFileSync(command, args, { encoding: 'utf8', stdio: 'pipe' });
    return { ok: true, output };
  } catch (e) {
    const failure = e as { stdout?: string; stderr?: string; message: string };
    return { ok: false, output: `${failure.stdout ?? ''}${failure.stderr ?? failure.message}` };
  }
}

/**
 * Compiles the module; `edit` may change a source's text first (path relative to the
 * sources), which is how the check shows that it catches a mistake.
 */
export function compileModule(
  edit: (path: string, text: string) => string = (_, text) => text,
): { ok: boolean; output: string } {
  const work = mkdtempSync(join(tmpdir(), 'vennly-kotlin-'));
  try {
    const stubClasses = join(work, 'android-classes');
    const javac = run('javac', [
      '-nowarn',
      '-d',
      stubClasses,
      ...filesUnder(join(HERE, 'android'), '.java'),
    ]);
    if (!javac.ok) return { ok: false, output: `android stubs: ${javac.output}` };

    const sources = join(work, 'src');
    cpSync(MODULE_SOURCES, sources, { recursive: true });
    for (const file of filesUnder(sources, '.kt')) {
      const path = relative(sources, file);
      writeFileSync(file, edit(path, readFileSync(file, 'utf8')));
    }
    return run(KOTLINC, [
      '-nowarn',
      '-jvm-target',
      '17',
      '-cp',
      stubClasses,
      '-d',
      join(work, 'classes'),
      join(HERE, 'expo'),
      sources,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
