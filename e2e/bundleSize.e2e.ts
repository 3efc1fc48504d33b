// The README's figure for the JavaScript of the first visit stays true: it is checked against the
// built app, and the test fails once the two drift apart by more than 5%.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';
import { initialJsGzipKB, readmeInitialJsKB } from '../bench/lib/initialJs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the README states the first download of the built app within 5%', () => {
  const dist = process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist');
  const stated = readmeInitialJsKB(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
  expect(stated, 'README names the local build’s first JavaScript').not.toBeNull();
  const built = initialJsGzipKB(dist);
  // `npm run bench -- size` prints the figure to put in the README
  expect(
    Math.abs(built - (stated as number)) / built,
    `built ${built} KB, README ${stated} KB`,
  ).toBeLessThanOrEqual(0.05);
});
