import { build } from 'esbuild';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { seedStorage } from '../e2e/helpers/storage';
import { ensureWebBuild } from '../tools/demo/webBuild';
import type { RunOptions } from './options';
import type { BenchConfig } from './page/probes';

/** The web export to serve: the one asked for, else the repository's, built first when stale. */
export function webBuildFor(options: RunOptions): Promise<string> {
  return options.webBuild === null ? ensureWebBuild() : Promise.resolve(options.webBuild);
}

export const VIEWPORT = { width: 390, height: 844 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

let probesScript: Promise<string> | null = null;

/** The page probes as one script, bundled once per run. */
function pageProbes(): Promise<string> {
  probesScript ??= build({
    entryPoints: [path.join(__dirname, 'page/probes.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0].text);
  return probesScript;
}

/** A fresh browser context (empty storage and private file system) whose pages carry the probes. */
export async function benchContext(browser: Browser, config: BenchConfig = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: `window.veltoBenchConfig = ${JSON.stringify(config)};` });
  await context.addInitScript({ content: await pageProbes() });
  return context;
}

/**
 * Calls one of the page probes with JSON arguments. A text expression, not a function: the
 * function's source as tsx compiles it may call helpers that exist only in Node.
 */
export function callProbe<T>(page: Page, probe: string, ...args: unknown[]): Promise<T> {
  const argumentList = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.veltoBench.${probe}(${argumentList})`) as Promise<T>;
}

/** Seeds localStorage and the export directory of the app's origin before the app first runs. */
export async function seedOrigin(
  page: Page,
  appUrl: string,
  storage: Record<string, string>,
  cached: { contents?: Record<string, Buffer>; emptyNames?: string[] } = {},
): Promise<void> {
  await seedStorage(page, appUrl, storage);
  const contents = Object.fromEntries(
    Object.entries(cached.contents ?? {}).map(([name, bytes]) => [name, bytes.toString('base64')]),
  );
  await callProbe(page, 'seedExportDirectory', contents, cached.emptyNames ?? []);
}

/** Node's clock in epoch milliseconds with the precision of `performance.now()`, as the probes give the page's. */
export const nodeEpochNow = () => performance.timeOrigin + performance.now();

/**
 * How far the page's epoch clock runs ahead of Node's, from the round trip with the least delay of
 * a few; `uncertainty` is half that round trip.
 */
export async function clockOffset(page: Page): Promise<{ offset: number; uncertainty: number }> {
  let best = { offset: 0, uncertainty: Infinity };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const before = nodeEpochNow();
    const inPage = await callProbe<number>(page, 'epochNow');
    const after = nodeEpochNow();
    const uncertainty = (after - before) / 2;
    if (uncertainty < best.uncertainty) best = { offset: inPage - (before + after) / 2, uncertainty };
  }
  return best;
}
