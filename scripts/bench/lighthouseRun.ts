import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';

import { findChromium, LAUNCH_ARGS } from '../../e2e/browser';

/** One Lighthouse run's figures: scores out of 100, paints in milliseconds (simulated). */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstPaintMs: number;
  largestPaintMs: number;
}

/** The part of chrome-launcher used here. */
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

/**
 * The browser tests' Chromium flags (e2e/browser.ts). Playwright turns the sandbox off by itself;
 * here it is off only where Chromium refuses to start with it, as root.
 */
function chromiumFlags(): string[] {
  const asRoot = os.userInfo().uid === 0;
  return ['--headless=new', ...LAUNCH_ARGS, ...(asRoot ? ['--no-sandbox'] : [])];
}

/** Lighthouse's own chrome-launcher, the version it is tested with, rather than whichever is hoisted. */
async function loadChromeLauncher(): Promise<ChromeLauncher> {
  const fromLighthouse = createRequire(require.resolve('lighthouse/package.json'));
  return (await import(pathToFileURL(fromLighthouse.resolve('chrome-launcher')).href)) as ChromeLauncher;
}

const score = (value: number | null | undefined): number => Math.round((value ?? Number.NaN) * 100);

/** Lighthouse with its defaults (a phone on slow 4G with CPU × 4, simulated) on `url`, in a Chromium of its own. */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const [{ default: lighthouse }, launcher] = await Promise.all([import('lighthouse'), loadChromeLauncher()]);
  const chrome = await launcher.launch({
    chromePath: findChromium(process.env),
    chromeFlags: chromiumFlags(),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError !== undefined)
      throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(categories['best-practices']?.score),
      firstPaintMs: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}
