// Shared browser-test helpers: a fixed clock, the platform branch, and ledger seeding.
import { test as base, expect, type Page } from '@playwright/test';

export const FIXED_NOW = new Date('2025-03-15T10:30:00');

export interface BootOptions {
  now?: Date;
  platform?: 'web' | 'android' | 'ios';
  localStorage?: Record<string, string>;
  region?: string;
  language?: string;
}

export async function prepare(page: Page, opts: BootOptions = {}): Promise<void> {
  await page.clock.setFixedTime(opts.now ?? FIXED_NOW);
  await page.addInitScript(
    ({ platform, ls, region, language }) => {
      (window as any).__TALLOWEN_TEST__ = true;
      if (platform) (window as any).__TALLOWEN_PLATFORM__ = platform;
      if (region !== undefined) (window as any).__TALLOWEN_REGION__ = region;
      if (language !== undefined) (window as any).__TALLOWEN_LANGUAGE__ = language;
      if (ls && !sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(ls)) localStorage.setItem(k, v as string);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    { platform: opts.platform, ls: opts.localStorage, region: opts.region, language: opts.language },
  );
}

export const test = base;
export { expect };
