// Builds the app and runs the browser suite against the production build, making
// sure a Chromium is there (Debian's, installed with apt when running as root).
import { execSync, spawnSync } from 'node:child_process';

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

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
