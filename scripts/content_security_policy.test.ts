/*
 * Pins the text that contentSecurityPolicy builds and the style texts that componentStyles reads
 * out of component modules. The policy cases pass plain options and compare directives as strings,
 * so a change in the order of sources or in the separators fails them too. The style cases parse
 * small made-up modules and need neither a build nor a browser.
 */
import { describe, expect, it } from 'vitest';
import { componentStyles, contentSecurityPolicy } from './content_security_policy';

describe('the page policy', () => {
  it('allows the own origin, the server for data and photos, and nothing inline', () => {
    expect(contentSecurityPolicy({ serverOrigin: 'https://api.vervos.ru' })).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; " +
        "img-src 'self' https://api.vervos.ru blob: data:; connect-src 'self' https://api.vervos.ru; " +
        "base-uri 'none'; form-action 'none'; object-src 'none'",
    );
  });

  it('allows inline scripts and styles only by their hashes', () => {
    const policy = contentSecurityPolicy({
      serverOrigin: 'http://localhost:3000',
      inlineScripts: ['alert(1)'],
      inlineStyles: ['a{}', 'a{}'],
    });
    // echo -n TEXT | openssl dgst -sha256 -binary | base64; the repeated style once
    expect(policy).toContain(
      "script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    );
    // The semicolon straight after the hash shows that the two equal styles gave one source.
    expect(policy).toContain(
      "style-src 'self' 'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk=';",
    );
    expect(policy).not.toContain('unsafe');
  });

  it('lets the development server inject its styles', () => {
    // Browsers ignore 'unsafe-inline' beside a hash in the same directive, so dev mode puts it in
    // place of the style hashes.
    const policy = contentSecurityPolicy({ serverOrigin: 'http://127.0.0.1:3000', dev: true });
    expect(policy).toContain("style-src 'self' 'unsafe-inline';");
    expect(policy).toContain("script-src 'self';");
  });
});

describe('the styles of the components', () => {
  // Bit 4 of the flags decides the fallbacks: 292 & 4 is 4, so three texts are expected, while 289
  // & 4 is 0 and gives one.
  const define = (flags: number, style: string) =>
    `const d=e(class extends t{render(){return 1}static get style(){return ${style}}},[${flags},"ion-x",{a:[1]}]);`;

  it.each([
    ['a text, no shadow DOM', define(0, '"a{b:c}"'), ['a{b:c}']],
    ['the "md" look only', define(289, '{ios:"i{}",md:"m{}"}'), ['m{}']],
    [
      'with slot fallbacks, before, while and after they are added',
      define(292, '{ios:"i{}",md:"m{}"}'),
      ['', 'm{}', 'm{}slot-fb{display:contents}slot-fb[hidden]{display:none}'],
    ],
    ['no style getter', 'const d=e(class extends t{},[0,"ion-x"]);', []],
    ['a getter outside a component', 'class A{static get style(){return "x{}"}}', []],
  ])('%s', (_name, code, styles) => {
    expect(componentStyles(code)).toEqual(styles);
  });
});
