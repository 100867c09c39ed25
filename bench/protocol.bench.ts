// Cost of the protocol's hot paths: parsing each scan report (against Node's native Base64
// decode of the same texts) and deriving own identifiers.
import { randomBytes } from 'node:crypto';

import {
  buildPayload,
  bytesToBase64,
  ephemeralRange,
  epochAt,
  ownEphemeralRange,
  parseLocalName,
  parseServiceData,
  phoneEphemeralRange,
} from '../src/protocol';
import type { OwnSecret } from '../src/protocol';
import { nsPerCall, report, retainedBytesPerCall } from './harness';

// A crowd as a scanner hears it: mostly valid payloads from many senders, some with extra bytes
// or padding, some from other apps or an unknown protocol version.
function serviceDataTexts(): string[] {
  const texts: string[] = [];
  for (let i = 0; i < 256; i++) {
    const payload = buildPayload(i % 5 !== 0, false, (i % 7) + 1, i * 257, i * 0x9e3779b1);
    const kind = i % 16;
    if (kind === 0)
      texts.push(bytesToBase64(Uint8Array.of(...payload, 0, 0))); // 11 bytes, "="
    else if (kind === 1)
      texts.push(bytesToBase64(payload.subarray(0, 8))); // short
    else if (kind === 2)
      texts.push(bytesToBase64(Uint8Array.of(2, ...payload.subarray(1)))); // v2
    else if (kind === 3) texts.push(bytesToBase64(randomBytes(4)));
    else texts.push(bytesToBase64(payload));
  }
  return texts;
}

// What a crowd of our own senders gives: every payload valid, 9 bytes, 12 Base64 digits.
function validServiceDataTexts(): string[] {
  const texts: string[] = [];
  for (let i = 0; i < 256; i++) {
    texts.push(
      bytesToBase64(buildPayload(i % 5 !== 0, false, (i % 7) + 1, i * 257, i * 0x9e3779b1)),
    );
  }
  return texts;
}

function localNameTexts(): string[] {
  const others = ['Galaxy Buds2 Pro', 'Mi Band 8', 'JBL Flip 6', 'ICEBOX-22', 'LE-Bose QC45'];
  const texts: string[] = [];
  for (let i = 0; i < 256; i++) {
    const payload = buildPayload(true, false, (i % 7) + 1, i * 131, i * 0x85ebca6b);
    const kind = i % 8;
    if (kind === 0) texts.push(others[(i >> 3) % others.length] ?? '');
    else if (kind === 1) texts.push('IC' + bytesToBase64(payload).replace('A', '-'));
    else texts.push('IC' + bytesToBase64(payload));
  }
  return texts;
}

// Texts arrive from the native bridge as flat strings; built ones are ropes until first read.
const flat = (texts: string[]): string[] => JSON.parse(JSON.stringify(texts)) as string[];

function ratioLine(label: string, built: string[], parse: (t: string) => unknown, target: string) {
  const texts = flat(built);
  const mask = texts.length - 1;
  const iterations = 2_000_000;
  const ours = nsPerCall((i) => parse(texts[i & mask] ?? ''), iterations, 9);
  const node = nsPerCall((i) => Buffer.from(texts[i & mask] ?? '', 'base64'), iterations, 9);
  report(`${label}: ns per report`, ours, 'ns');
  report(`Buffer.from(text, 'base64') on the same texts: ns`, node, 'ns');
  report(`${label} / Buffer.from`, ours / node, 'x', target);
  const retained = retainedBytesPerCall((i) => parse(texts[i & mask] ?? ''), 1_000_000);
  report(`${label}: heap retained per report`, retained, 'bytes', '0');
}

export function run(): void {
  ratioLine(
    'parseServiceData, valid 9-byte payloads',
    validServiceDataTexts(),
    parseServiceData,
    '<= 0.4',
  );
  ratioLine('parseServiceData, the mix', serviceDataTexts(), parseServiceData, '<= 1.0');
  ratioLine('parseLocalName', localNameTexts(), parseLocalName, '<= 1.0');

  const secrets = Array.from({ length: 64 }, () => randomBytes(16).toString('hex'));
  const first = epochAt(Date.now()) - 1;
  const pick = (i: number) => secrets[i & 63] ?? '';
  report(
    'ephemeralRange, 97 epochs',
    nsPerCall((i) => ephemeralRange(pick(i), first, 97), 20_000) / 1000,
    'us',
  );
  report(
    'phoneEphemeralRange, 97 epochs',
    nsPerCall((i) => phoneEphemeralRange(pick(i), first, 97), 2_000) / 1000,
    'us',
    '< 1000',
  );

  // The scan handler's own-identifier cache for one epoch: e - 1 to e + 1 of both own secrets.
  const owns = secrets.map((secretHex, i): OwnSecret[] => [
    { kind: 'phone', secretHex },
    { kind: 'bracelet', secretHex: secrets[(i + 1) & 63] ?? '' },
  ]);
  const fill = (i: number) => {
    const cache = new Set<number>();
    for (const own of owns[i & 63] ?? []) {
      for (const r of ownEphemeralRange(own, first, 3)) cache.add(r.eph);
    }
    return cache;
  };
  report(
    'own cache fill, 3 epochs x (phone + bracelet)',
    nsPerCall(fill, 20_000) / 1000,
    'us',
    '< 1000',
  );
}
