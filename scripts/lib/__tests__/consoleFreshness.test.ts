/*
 * Tests buildIsCurrent, which judges by change times whether a built page is newer than its
 * sources. Each row lays out a temporary folder with chosen times and states the expected answer.
 * The times are small fixed seconds, so the result does not depend on the clock or on how fast the
 * files are written.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { buildIsCurrent } = require('../consoleFreshness.cjs');

/** A page's sources and its build, each file written with the time (seconds) it was last changed. */
function folderWith(files: Record<string, number>) {
  const root = mkdtempSync(path.join(tmpdir(), 'vantaro-freshness-'));
  for (const [name, seconds] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, name);
    utimesSync(file, seconds, seconds);
  }
  // A folder takes the time of its last added or removed entry; keep them out of the comparison.
  const folders = ['app', 'app/screens', 'app/__tests__', 'dist'];
  for (const folder of folders) {
    mkdirSync(path.join(root, folder), { recursive: true });
  }
  // A second loop, because making a subfolder updates its parent's time; 1 is older than any file
  // in the rows.
  for (const folder of folders) {
    utimesSync(path.join(root, folder), 1, 1);
  }
  return root;
}

describe('whether the console must be built again', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The build is at 200 where there is one: a source at 300 makes it stale, but a test at 300 does
  // not.
  it.each([
    ['never built', { 'app/main.tsx': 100 }, false],
    ['built after every change', { 'app/main.tsx': 100, 'app/screens/List.tsx': 150, 'index.html': 90, 'dist/index.html': 200 }, true],
    ['a screen changed after the build', { 'app/main.tsx': 100, 'app/screens/List.tsx': 300, 'dist/index.html': 200 }, false],
    ['a single source file changed after the build', { 'app/main.tsx': 100, 'index.html': 300, 'dist/index.html': 200 }, false],
    ['only a test changed after the build', { 'app/main.tsx': 100, 'app/__tests__/list.test.tsx': 300, 'dist/index.html': 200 }, true],
  ])('%s', (_label, files, current) => {
    root = folderWith(files);
    // The last source is never created, so every row also checks that a missing one does no harm.
    const sources = [path.join(root, 'app'), path.join(root, 'index.html'), path.join(root, 'missing-folder')];
    expect(buildIsCurrent(path.join(root, 'dist', 'index.html'), sources)).toBe(current);
  });
});
