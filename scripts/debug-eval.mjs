/*
 * Opens the URL in the first argument, waits 1.5 seconds, then evaluates the second argument in
 * the page and prints the result.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage({ viewport: { width: 390, height: 844 } });
p.on('pageerror', (e) => console.log('pageerror', e.message, e.stack));
await p.goto(process.argv[2]);
await p.waitForTimeout(1500);
console.log(await p.evaluate(process.argv[3]));
await b.close();
