// `npm run bench`: the Node part, then the browser part (the production build in
// Chromium). TypeScript runs through Vite's module runner (Node 20 cannot strip types).
// `npm run bench -- node` or `-- browser` runs one half; `--quick` a short browser run.
import { runnerImport } from 'vite';

const flags = process.argv.slice(2);
const only = flags.find((a) => a === 'node' || a === 'browser');
if (only !== 'browser') {
  const { module } = await runnerImport('./bench/home.bench.ts');
  console.log(await module.runNodeBench());
  console.log();
}
if (only !== 'node') {
  const { module } = await runnerImport('./bench/browser.bench.ts');
  console.log(await module.runBrowserBench(flags));
}
