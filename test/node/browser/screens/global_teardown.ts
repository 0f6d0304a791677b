import fs from 'node:fs';

// Removes the run's web build, unless it was given.
export default function globalTeardown(): void {
  const dir = process.env.WEB_SHELL_BUILD;
  if (dir && process.env.WEB_SHELL_BUILD_MADE === '1') {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
