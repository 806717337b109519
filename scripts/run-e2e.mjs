// Builds the app and runs the browser suite against the production build, making
// sure a Chromium is there (Debian's, installed with apt when running as root).
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) {
  if (process.getuid && process.getuid() === 0) {
    console.log('Installing Debian chromium for the browser tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  } else {
    console.error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

// Each run gets its own port and build folder, so runs side by side do not collide.
async function freePort() {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const port = process.env.E2E_PORT ?? String(await freePort());
const outDir = process.env.E2E_DIST ?? `.e2e-dist/${port}`;
// The page's policy lets this build reach the tests' local fakes, on whatever port they take.
const buildEnv = { ...process.env, VITE_CSP_EXTRA_SOURCES: 'http://127.0.0.1:*' };
execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', env: buildEnv });
const env = { ...process.env, E2E_PORT: port, E2E_DIST: outDir };
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
fs.rmSync(outDir, { recursive: true, force: true });
process.exit(r.status ?? 1);
