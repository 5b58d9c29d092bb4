import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

// The page's Content-Security-Policy is in force in the built app, and the fixture that fails
// every flow on a violation sees one: what the app does not bring itself is refused.
test('the page refuses an injected style, script, image and request', async ({
  page,
  server,
  policyViolations,
}) => {
  await new AppPage(page).open();
  const outcome = await page.evaluate(async (serverOrigin) => {
    const style = document.createElement('style');
    style.textContent = 'body { outline: 5px solid red; }';
    document.head.append(style);
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.head.append(script);
    const image = new Image();
    image.src = 'https://example.invalid/pixel.png';
    document.body.append(image);
    const request = await fetch('https://example.invalid/').then(
      () => 'sent',
      () => 'refused',
    );
    // The server's own origin is allowed.
    const api = await fetch(`${serverOrigin}/api/v1/user/1`).then((r) => r.status);
    return {
      outline: getComputedStyle(document.body).outlineStyle,
      ran: 'injectedRan' in window,
      request,
      api,
    };
  }, server.origin);
  expect(outcome).toEqual({ outline: 'none', ran: false, request: 'refused', api: 401 });
  const directives = () =>
    new Set(policyViolations.map((v) => /^CSP violation: (\S+)/.exec(v)?.[1]).filter(Boolean));
  await expect
    .poll(directives)
    .toEqual(new Set(['style-src-elem', 'script-src-elem', 'img-src', 'connect-src']));
  // Seen and expected: not a failure of this flow.
  policyViolations.length = 0;
});
