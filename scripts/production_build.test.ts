// What a production build without the controls flag leaves in its served folder (dist/, which
// the phone projects copy too): no source maps, so no source text, no controls page, and a page
// under its Content-Security-Policy for the server origin of the build's settings; and a start
// that loads only what the first pages need.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { componentStyles } from './content_security_policy';

const root = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'vervos-build-'));
let files: string[] = [];
const text = (file: string) => readFileSync(join(outDir, file), 'utf8');

beforeAll(async () => {
  // Vite takes a build's kind from NODE_ENV, which Vitest sets to "test".
  const saved = {
    NODE_ENV: process.env.NODE_ENV,
    flag: process.env.VITE_CONTROLS_PAGE,
    origin: process.env.VITE_SERVER_ORIGIN,
  };
  process.env.NODE_ENV = 'production';
  process.env.VITE_SERVER_ORIGIN = 'https://api.vervos.test:8443/ignored/path';
  delete process.env.VITE_CONTROLS_PAGE;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env.NODE_ENV = saved.NODE_ENV;
    if (saved.flag !== undefined) process.env.VITE_CONTROLS_PAGE = saved.flag;
    if (saved.origin === undefined) delete process.env.VITE_SERVER_ORIGIN;
    else process.env.VITE_SERVER_ORIGIN = saved.origin;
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

describe('the page of a production build', () => {
  const policyOf = (html: string) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1];

  it('sets its policy right after the character set, for the configured server', () => {
    const html = text('index.html');
    expect(html).toMatch(/<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security/);
    const policy = policyOf(html)!;
    expect(policy).toContain("connect-src 'self' https://api.vervos.test:8443;");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe');
  });

  it("allows by hash the style tags of Ionic's components, and nothing else inline", () => {
    const [appStyle] = componentStyles(
      readFileSync(join(root, 'node_modules/@ionic/core/components/ion-app.js'), 'utf8'),
    );
    const digest = createHash('sha256').update(appStyle, 'utf8').digest('base64');
    const styleSrc = /style-src ([^;]*)/.exec(policyOf(text('index.html'))!)![1].split(' ');
    expect(styleSrc).toContain(`'sha256-${digest}'`);
    expect(styleSrc.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
  });
});

/** What the bundler says of each chunk: its file, and the chunks it imports statically. */
type Manifest = Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;

describe('the start of a production build', () => {
  const INITIAL_BUDGET_KIB = 250;

  /** The entry's chunk and every chunk it imports statically: what loads before any page. */
  function initialScripts(): string[] {
    const manifest = JSON.parse(text('.vite/manifest.json')) as Manifest;
    const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
    expect(entries).toEqual(['index.html']);
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    visit('index.html');
    return [...seen].map((key) => manifest[key].file);
  }

  it(`keeps the JS it loads within ${INITIAL_BUDGET_KIB} KiB gzipped`, () => {
    const scripts = initialScripts();
    const kib = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024,
      0,
    );
    expect(kib).toBeGreaterThan(0);
    expect(kib).toBeLessThanOrEqual(INITIAL_BUDGET_KIB);
  });

  it('defines no Ionic component and carries no page beyond the start pages', () => {
    const code = initialScripts().map(text).join('\n');
    // Ionic (its runtime and every component) loads with the first page that draws one.
    expect(code.includes('customElements.define')).toBe(false);
    const drawn = (testId: string) => new RegExp(`["'\`]${testId}["'\`]`).test(code);
    const pages = ['splash-page', 'welcome-page', 'login-page', 'main-page', 'tree-page'];
    expect(pages.filter(drawn)).toEqual(['splash-page', 'welcome-page', 'login-page']);
    const others = [
      'profile-view-page',
      'register-page',
      'register-detail-page',
      'group-list-page',
    ];
    expect(others.filter(drawn)).toEqual([]);
  });
});
