// The browser tests drive a Chromium found on PATH (or ZORTA_CHROMIUM). On a machine without one,
// install Debian's package when we may (root); otherwise say what is missing.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findChromium() {
  if (process.env.ZORTA_CHROMIUM && existsSync(process.env.ZORTA_CHROMIUM)) return process.env.ZORTA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      /* not this one */
    }
  }
  return null;
}

if (!findChromium()) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], { stdio: 'inherit', env });
  } else {
    console.error(
      'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set ZORTA_CHROMIUM.',
    );
    process.exit(1);
  }
}
