// The module's Kotlin compiles, the check fails on real mistakes, and the Expo stubs still
// say what expo-modules-core says.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { compileModule, filesUnder } from './compile';

test('the native module compiles against the stubs', () => {
  const { ok, output } = compileModule();
  assert.ok(ok, output);
});

test('a wrong argument type and a misspelled constant fail the check', () => {
  const { ok, output } = compileModule((path, text) =>
    path.endsWith('Advertiser.kt')
      ? text
          .replace('.addServiceData(SERVICE, payload)', '.addServiceData(SERVICE, "payload")')
          .replace('BluetoothAdapter.STATE_ON ->', 'BluetoothAdapter.STATE_ONN ->')
      : text,
  );
  assert.equal(ok, false);
  assert.match(output, /Advertiser\.kt:\d+:\d+: error: argument type mismatch/i);
  assert.match(output, /Advertiser\.kt:\d+:\d+: error: unresolved reference 'STATE_ONN'/i);
});

// Whitespace aside, every function head of the stub appears in the library's own sources.
test('the Expo stubs keep the signatures of expo-modules-core', () => {
  const flat = (text: string) => text.replace(/\s+/g, ' ');
  const library = flat(
    filesUnder(
      join(__dirname, '..', '..', '..', '..', 'node_modules', 'expo-modules-core', 'android'),
      '.kt',
    )
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n'),
  );
  const stub = flat(readFileSync(join(__dirname, 'expo', 'Module.kt'), 'utf8'));
  const heads = [...stub.matchAll(/(?:@JvmName\("\w+"\) )?inline fun [^{]*?\)(?= ?[{:])/g)].map(
    (m) => m[0],
  );
  assert.ok(heads.length >= 10, `only ${heads.length} heads found`);
  const missing = heads.filter((head) => !library.includes(head));
  assert.deepEqual(missing, []);
});
