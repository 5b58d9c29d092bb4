// The page's Content-Security-Policy, written into index.html as a meta tag when Vite builds or
// serves it. The app's own origin gives the scripts, styles and fonts; the server's origin
// (VITE_SERVER_ORIGIN) the API replies and the photos; blob: and data: images are the picked
// and decoded photos and the icons of the styles. Nothing else loads, nothing runs inline.
//
// React and Ionic need no more: React sets style attributes through the CSSOM, which a policy
// does not govern, and Ionic's components bring their styles as constructable style sheets or
// in the built CSS. The development server injects each CSS module as a <style> tag and one
// inline script (React's refresh preamble), so it gets 'unsafe-inline' for styles and the
// preamble's hash; its HMR socket is 'self'.
//
// On the phone, Android's bridge script is put in right after <head>, before this tag, so the
// policy does not cover it; the native HTTP bridge's requests go to the app's own origin.
import { createHash } from 'node:crypto';
import { parseSync, Visitor, type Plugin } from 'vite';
import { serverOriginSetting } from '../src/config.ts';

export interface PolicyOptions {
  /** Scheme, host and port of the REST server. */
  serverOrigin: string;
  /** The development server's looser policy. */
  dev?: boolean;
  /** The contents of the page's inline scripts, allowed by their hashes. */
  inlineScripts?: readonly string[];
  /** The texts of the <style> tags the components put in, allowed by their hashes. */
  inlineStyles?: readonly string[];
}

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export function contentSecurityPolicy({
  serverOrigin,
  dev = false,
  inlineScripts = [],
  inlineStyles = [],
}: PolicyOptions): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...inlineScripts.map(hash)],
    ['style-src', "'self'", ...(dev ? ["'unsafe-inline'"] : [...new Set(inlineStyles.map(hash))])],
    ['font-src', "'self'"],
    ['img-src', "'self'", serverOrigin, 'blob:', 'data:'],
    ['connect-src', "'self'", serverOrigin],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** What Stencil adds to the styles of components whose flags have bit 4 (slot fallbacks). */
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

type Node = { type?: string; value?: unknown } | null | undefined;

/**
 * The texts of the <style> tags that a module of Ionic's components would have Stencil put in,
 * in the "md" look the app is set to: each component is defined as `define(class { static get
 * style() }, [flags, tag, ...])`. Stencil puts the styles of components without shadow DOM in
 * <style> tags, and those of the others too where a web view lacks constructable style sheets.
 */
export function componentStyles(code: string, filename = 'component.js'): string[] {
  if (!code.includes('get style()')) return [];
  const styles: string[] = [];
  new Visitor({
    CallExpression(call) {
      const [cls, meta] = call.arguments;
      if (cls?.type !== 'ClassExpression' || meta?.type !== 'ArrayExpression') return;
      const flags = meta.elements[0] as Node;
      if (flags?.type !== 'Literal' || typeof flags.value !== 'number') return;
      // The tag goes in with the style alone and then gets the fallbacks: both are checked, and
      // so is the empty text it holds for a moment while its text is replaced.
      const slotFallback = (flags.value & 4) !== 0;
      const suffixes = slotFallback ? ['', SLOT_FALLBACK] : [''];
      if (slotFallback) styles.push('');
      for (const member of cls.body.body) {
        if (member.type !== 'MethodDefinition' || !member.static || member.kind !== 'get') continue;
        if (member.key.type !== 'Identifier' || member.key.name !== 'style') continue;
        for (const statement of member.value.body?.body ?? []) {
          if (statement.type !== 'ReturnStatement') continue;
          for (const text of lookTexts(statement.argument)) {
            for (const suffix of suffixes) styles.push(text + suffix);
          }
        }
      }
    },
  }).visit(parseSync(filename, code).program);
  return styles;
}

/** A style getter's value: one text, or the text of each look, of which only "md" is used. */
function lookTexts(value: unknown): string[] {
  const node = value as Node & { properties?: unknown[] };
  if (node?.type === 'Literal') return typeof node.value === 'string' ? [node.value] : [];
  if (node?.type !== 'ObjectExpression') return [];
  const texts: string[] = [];
  for (const p of node.properties ?? []) {
    const property = p as { type: string; key: Node & { name?: string }; value: Node };
    const name = property.key?.type === 'Identifier' ? property.key.name : property.key?.value;
    const text = property.value;
    if (name === 'md' && text?.type === 'Literal' && typeof text.value === 'string') {
      texts.push(text.value);
    }
  }
  return texts;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Adds the policy as the first tag after <meta charset>, once the page is otherwise done. */
export function contentSecurityPolicyPlugin(): Plugin {
  let serverOrigin = serverOriginSetting(undefined);
  let dev = false;
  // Filled as the build transforms the modules; the page is written after all of them.
  const inlineStyles = new Set<string>();
  return {
    name: 'vervos-content-security-policy',
    configResolved(config) {
      serverOrigin = serverOriginSetting(config.env.VITE_SERVER_ORIGIN as string | undefined);
      dev = config.command === 'serve' && !config.isProduction;
    },
    transform(code, id) {
      if (!dev && IONIC_COMPONENT.test(id)) {
        for (const css of componentStyles(code, id)) inlineStyles.add(css);
      }
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
        const policy = contentSecurityPolicy({
          serverOrigin,
          dev,
          inlineScripts,
          inlineStyles: [...inlineStyles],
        });
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs <meta charset> first in <head>');
        return html.replace(charset, (meta) => `${meta}\n    ${tag}`);
      },
    },
  };
}
