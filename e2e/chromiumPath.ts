// Where the browser for browser tests and benchmarks lives.
import { execSync } from 'node:child_process';

/** Debian's chromium from PATH (or CHROME_PATH); the project never downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}
