import assert from 'node:assert/strict';
import { get } from 'node:http';
import { test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { byText, finish, openTab, startBrowser } from './harness';

const run = startBrowser();

test('the web build starts without an uncaught error', async () => {
  const tab = await openTab(run.browser, 'smoke');
  await tab.page.goto(run.url);
  await byText(tab.page, 'vennly').first().waitFor();
  await tab.shot('start');
  await finish(tab);
});

test('a promise nobody handles reaches the report port of the running app', async () => {
  const tab = await openTab(run.browser, 'smoke-rejection');
  await tab.page.goto(run.url);
  await byText(tab.page, 'vennly').first().waitFor();
  const reported = tab.page.waitForEvent('console', {
    predicate: (m) => m.type() === 'warning' && m.text().startsWith('[unhandled rejection]'),
  });
  await tab.page.evaluate(() => {
    void Promise.reject(new Error('nobody awaited this'));
  });
  assert.match((await reported).text(), /nobody awaited this/);
  // The browser counts it as an uncaught error too, so this journey does not end with `finish`.
  await tab.context.close();
});

/** The body as it travels, not decoded, with its encoding. */
function raw(url: string, acceptEncoding: string) {
  return new Promise<{ encoding: string | undefined; body: Buffer }>((ok, fail) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    }).on('error', fail);
  });
}

test('the page paints before its script, and the script travels compressed', async () => {
  const page = (await raw(run.url, 'identity')).body.toString('utf8');
  // The app's ground and wordmark are in the page itself, for the first paint.
  assert.match(page, /<div id="root"><div class="shell"[^>]*>vennly<\/div><\/div>/);
  const script = /<script src="([^"]+\.js)"/.exec(page)?.[1];
  assert.ok(script, 'no script in the page');
  const plain = await raw(run.url + script, 'identity');
  assert.equal(plain.encoding, undefined);
  const packed = await raw(run.url + script, 'gzip, deflate, br');
  assert.equal(packed.encoding, 'br');
  assert.ok(packed.body.length < plain.body.length / 3, `${packed.body.length} bytes on the wire`);
  assert.ok(brotliDecompressSync(packed.body).equals(plain.body), 'the .br copy is another script');
});
