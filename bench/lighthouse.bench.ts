// Lighthouse's performance and accessibility scores of the web export, served compressed as a
// host sends it, on a 390 × 844 phone with Lighthouse's default mobile throttling (simulated
// slow 4G, the CPU four times slower). Two screens: the welcome form of a fresh install, and the
// home screen of an install that has been through the welcome form, in the same browser storage.
// Medians of five runs each (LH_RUNS to change), and the accessibility audits that failed in any
// run. LH_REPORTS names a folder to keep every run's whole report in, as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'puppeteer-core';

import { buildExport, findChromium, serveExport } from '../e2e/harness';
import { report } from './harness';
import { median } from './history';

const RUNS = Number(process.env.LH_RUNS ?? 5);
const WIDTH = 390;
const HEIGHT = 844;

// Puppeteer's accessibility selectors: a control found by its role and whole accessible name.
const aria = (role: string, name: string) => `::-p-aria([name="${name}"][role="${role}"])`;

// The way a new adult goes through the welcome form, as the journeys do.
async function onboard(page: Page): Promise<void> {
  const fill = async (label: string, text: string) => {
    await page.locator(aria('textbox', label)).fill(text);
  };
  await fill('Il tuo nome', 'Giulia R.');
  await fill('Giorno di nascita', '14');
  await fill('Mese di nascita', '03');
  await fill('Anno di nascita', '1994');
  await page.locator('::-p-aria([role="checkbox"])').click();
  await page.locator(aria('button', 'Continua')).click();
  await page.locator('::-p-text(Cosa cerchi)').wait();
  // The install counts as onboarded once a fresh load opens on the home screen, from storage.
  await new Promise((ok) => setTimeout(ok, 500));
  await page.reload();
  const first = await Promise.race([
    page
      .locator('::-p-text(Cosa cerchi)')
      .wait()
      .then(() => 'home'),
    page
      .locator(aria('button', 'Continua'))
      .wait()
      .then(() => 'welcome'),
  ]);
  if (first !== 'home') throw new Error('the welcome form was not kept as done');
}

// The metrics the performance score is made of, in Lighthouse's simulated times.
const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['speed-index', 'speed index', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
] as const;

type Scores = {
  performance: number;
  accessibility: number;
  failed: string[];
  metrics: number[];
};

async function audit(browser: Browser, url: string, onboarded: boolean): Promise<Scores> {
  const { default: lighthouse } = await import('lighthouse');
  const context = await browser.createBrowserContext();
  try {
    if (onboarded) {
      // In a page of its own, in the same storage: the measured page then carries nothing of
      // the script puppeteer injects to find controls.
      const form = await context.newPage();
      await form.setViewport({ width: WIDTH, height: HEIGHT, isMobile: true, hasTouch: true });
      await form.goto(url);
      await onboard(form);
      await form.close();
    }
    const page = await context.newPage();
    if (onboarded) {
      // Storage is kept for the home screen, but nothing may come from the cache: the load is
      // as cold as the welcome screen's.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    const result = await lighthouse(
      url,
      {
        onlyCategories: ['performance', 'accessibility'],
        formFactor: 'mobile',
        screenEmulation: {
          mobile: true,
          width: WIDTH,
          height: HEIGHT,
          deviceScaleFactor: 2,
          disabled: false,
        },
        disableStorageReset: onboarded,
        logLevel: 'error',
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const keep = process.env.LH_REPORTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      const name = `${onboarded ? 'home' : 'welcome'}-${Date.now()}.json`;
      writeFileSync(join(keep, name), JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const shown = result.lhr.finalDisplayedUrl;
    const onHome = !new URL(shown).pathname.startsWith('/benvenuto');
    if (onHome !== onboarded) throw new Error(`Lighthouse measured the wrong screen: ${shown}`);
    const failed = (categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
    return {
      performance: (categories.performance?.score ?? NaN) * 100,
      accessibility: (categories.accessibility?.score ?? NaN) * 100,
      failed,
      metrics: METRICS.map(([id]) => audits[id]?.numericValue ?? NaN),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const { default: puppeteer } = await import('puppeteer-core');
  const server = await serveExport(buildExport());
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The app's first language: headless Chromium takes it from here, not from --lang.
      '--accept-lang=it-IT',
    ],
  });
  try {
    for (const [screen, onboarded] of [
      ['welcome', false],
      ['home', true],
    ] as const) {
      const runs: Scores[] = [];
      for (let r = 0; r < RUNS; r++) runs.push(await audit(browser, `${server.url}/`, onboarded));
      const scores = (key: 'performance' | 'accessibility') => runs.map((s) => s[key]);
      report(
        `lighthouse ${screen}: performance, median`,
        median(scores('performance')),
        '',
        '>= 90',
      );
      console.log(`  runs: ${scores('performance').join(', ')}`);
      report(
        `lighthouse ${screen}: accessibility, median`,
        median(scores('accessibility')),
        '',
        '100',
      );
      console.log(`  runs: ${scores('accessibility').join(', ')}`);
      METRICS.forEach(([, label, unit], i) => {
        report(`  ${screen}: ${label}, median`, median(runs.map((s) => s.metrics[i] ?? NaN)), unit);
      });
      const failed = [...new Set(runs.flatMap((s) => s.failed))];
      console.log(`  failed accessibility audits: ${failed.length ? failed.join(', ') : 'none'}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
