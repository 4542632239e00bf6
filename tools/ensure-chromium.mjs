// The browser tests need Chromium. When none is on PATH (and CHROMIUM_PATH names none), install
// Debian's package: directly as root, else through sudo when it can run without a password prompt.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function found() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return NAMES.some((n) => spawnSync('sh', ['-c', `command -v ${n}`], { stdio: 'ignore' }).status === 0);
}

/** True when a Chromium is there (found or installed now); false with a message saying what to do. */
export function ensureChromium() {
  if (found()) return true;
  if (process.env.CHROMIUM_PATH) {
    console.log(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist`);
    return false;
  }
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!root && !sudo) {
    console.log('Chromium not found, and installing it needs root: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH');
    return false;
  }
  console.log("Chromium not found: installing Debian's chromium package…");
  const pre = root ? '' : 'sudo -n ';
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync(`${pre}apt-get update -qq`, { stdio: ['ignore', 'inherit', 'inherit'], env });
    execSync(`${pre}apt-get install -y -qq chromium`, { stdio: ['ignore', 'inherit', 'inherit'], env });
  } catch {
    console.log('Installing chromium failed: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
    return false;
  }
  return found();
}
