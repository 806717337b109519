// `npm run bench`: the Node part, then the browser part (the production build in
// Chromium). TypeScript runs through Vite's module runner (Node 20 cannot strip types).
import { runnerImport } from 'vite';

const only = process.argv[2];
if (only !== 'browser') {
  const { module } = await runnerImport('./bench/home.bench.ts');
  console.log(await module.runNodeBench());
  console.log();
}
if (only !== 'node') {
  const { module } = await runnerImport('./bench/browser.bench.ts');
  console.log(await module.runBrowserBench());
}
