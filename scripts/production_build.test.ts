// What a production build without the controls flag leaves in its served folder (dist/, which
// the phone projects copy too): no source maps, so no source text, and no controls page.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'vervos-build-'));
let files: string[] = [];
const text = (file: string) => readFileSync(join(outDir, file), 'utf8');

beforeAll(async () => {
  // Vite takes a build's kind from NODE_ENV, which Vitest sets to "test".
  const saved = { NODE_ENV: process.env.NODE_ENV, flag: process.env.VITE_CONTROLS_PAGE };
  process.env.NODE_ENV = 'production';
  delete process.env.VITE_CONTROLS_PAGE;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = saved.NODE_ENV;
    if (saved.flag !== undefined) process.env.VITE_CONTROLS_PAGE = saved.flag;
  }
  files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('a production build', () => {
  it('ships no source maps', () => {
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(scripts.filter((f) => text(f).includes('sourceMappingURL'))).toEqual([]);
  });

  it('carries no controls page without VITE_CONTROLS_PAGE=1', () => {
    expect(files.filter((f) => f.includes('controls'))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.filter((f) => text(f).includes('controls-page'))).toEqual([]);
  });
});
