// Makes `npm start` and `npm test` work on a fresh clone: installs the packages when they are
// missing or do not match the lock file, and Debian's Chromium and Firefox ESR for the browser
// tests when we may.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { chromiumPath } from './chromium-path.mjs';

const stamp = 'node_modules/.odenka-lock-hash';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const installedHash = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
if (!existsSync('node_modules')) {
  console.log('Installing packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
} else if (installedHash !== lockHash) {
  // An existing tree is brought up to date in place rather than wiped, so that a run never
  // pulls packages from under another process that is using them.
  execSync('npm install --no-audit --no-fund --no-save', { stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
}

const wantsBrowser = process.argv.includes('--browser');
// Chromium runs the browser tests, Firefox ESR the Firefox journey (FIREFOX_PATH picks another).
const missing = [];
if (wantsBrowser && !chromiumPath()) missing.push('chromium');
const wantsFirefox = process.argv.includes('--firefox');
if (wantsFirefox && !existsSync(process.env.FIREFOX_PATH || '/usr/bin/firefox-esr')) {
  missing.push('firefox-esr');
}
if (missing.length > 0) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing ${missing.join(' and ')} from Debian...`);
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
      { stdio: 'inherit' },
    );
  } else {
    console.error(
      `The browser tests need ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install ${missing.join(' ')}) or set ${missing.map((name) => (name === 'chromium' ? 'CHROMIUM_PATH' : 'FIREFOX_PATH')).join(' / ')}.`,
    );
    process.exit(1);
  }
}
