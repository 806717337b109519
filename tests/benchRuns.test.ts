// The Node half of `npm run bench` loads app modules outside Vitest and Vite's CSS
// handling, so a stylesheet pulled into home's figures breaks it while every other
// check stays green. This runs it once and reads its table, nothing about its times.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('the Node benchmark', () => {
  it('runs to its table at every ledger size', () => {
    const out = execFileSync(process.execPath, ['bench/run.mjs', 'node'], { encoding: 'utf8', timeout: 120_000 });
    for (const size of ['1,000', '10,000', '100,000']) expect(out).toMatch(new RegExp(`^${size}\\s+\\S+ ms\\s+\\S+ ms\\s+\\S+×$`, 'm'));
  }, 120_000);
});
