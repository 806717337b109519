// Replaces the first-run intro stand-ins with screenshots of the app's own screens,
// for every slide whose screen exists. Builds the app, serves it on a free port,
// shoots each screen at phone size and writes public/img/intro/introN.jpg and
// introN-ko.jpg (the Korean interface), and the two entry-screen layouts the settings
// screen offers (public/img/input-default.jpg, input-simple.jpg).
// Usage: node scripts/gen-intro-shots.mjs
import { chromium } from 'playwright-core';
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import sharp from 'sharp';
import { chromiumPath, openSeeded } from './shootLib.mjs';
import { INTRO_SCREENS } from './introScreens.mjs';

// The Korean pictures need a Korean font in the browser (Debian's Noto CJK, installed
// with apt when running as root).
const hasKoreanFont = () => {
  try {
    return execSync('fc-list :lang=ko family', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
};
if (!hasKoreanFont()) {
  if (process.getuid && process.getuid() === 0) {
    console.log('Installing Debian fonts-noto-cjk for the Korean pictures…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends fonts-noto-cjk', { stdio: 'inherit' });
  } else {
    console.error('No Korean font found: install Debian\'s fonts-noto-cjk.');
    process.exit(1);
  }
}

const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const outDir = `.e2e-dist/intro-${port}`;
execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit' });
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
try {
  // The Korean set is taken on a Korean device: its texts, dates and won.
  for (const [suffix, lang, locale] of [['', undefined, 'en-US'], ['-ko', 'ko', 'ko-KR']]) {
    const { ctx, page } = await openSeeded(browser, base, 'light', { lang, locale });
    // The pictures show the screens themselves, without their one-time tips.
    await page.evaluate(() => localStorage.setItem('intro-input-text1', 'true'));
    for (const [n, { route, tapRow, scrollTo }] of Object.entries(INTRO_SCREENS)) {
      await page.evaluate(() => window.__tallowen.navigate('/', { animate: false, reloadAll: true }));
      if (route !== '/') await page.evaluate((p) => window.__tallowen.navigate(p, { animate: false }), route);
      await page.waitForTimeout(1500);
      if (tapRow !== undefined) {
        await page.locator('.page-current .list a').nth(tapRow).click();
        await page.waitForTimeout(1500);
      }
      // Twice: the large title folds into the bar on the first scroll.
      for (let i = 0; scrollTo && i < 2; i++) {
        await page.evaluate((sel) => {
          const list = document.querySelector(`.page-current ${sel}`)?.closest('.list');
          const top = list?.previousElementSibling ?? list;
          const content = top?.closest('.page-content');
          const bar = document.querySelector('.page-current .navbar')?.getBoundingClientRect().bottom ?? 0;
          if (top && content) content.scrollTop += top.getBoundingClientRect().top - bar - 8;
        }, scrollTo);
        await page.waitForTimeout(500);
      }
      const png = await page.screenshot();
      const jpg = await sharp(png).resize({ width: 600 }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
      fs.writeFileSync(`public/img/intro/intro${n}${suffix}.jpg`, jpg);
      console.log(`public/img/intro/intro${n}${suffix}.jpg`);
    }
    await ctx.close();
  }
  // The settings screen's layout dialog pictures the entry screen in its two layouts.
  const { ctx, page } = await openSeeded(browser, base, 'light');
  await page.evaluate(() => localStorage.setItem('intro-input-text1', 'true'));
  for (const layout of ['default', 'simple']) {
    await page.evaluate((l) => localStorage.setItem('latest-input-type', l), layout);
    await page.evaluate(() => window.__tallowen.navigate('/input', { animate: false }));
    await page.waitForTimeout(1500);
    const jpg = await sharp(await page.screenshot()).resize({ width: 240 }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    fs.writeFileSync(`public/img/input-${layout}.jpg`, jpg);
    console.log(`public/img/input-${layout}.jpg`);
    await page.evaluate(() => window.__tallowen.navigate('/', { animate: false, reloadAll: true }));
    await page.waitForTimeout(300);
  }
  await ctx.close();
} finally {
  await browser.close();
  process.kill(-server.pid);
  fs.rmSync(outDir, { recursive: true, force: true });
}
