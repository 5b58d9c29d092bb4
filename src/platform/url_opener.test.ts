import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog, setDebugLog } from './log';
import { FakeUrlOpener } from './testing/fake_url_opener';

/**
 * Hoisted because vitest moves vi.mock calls to the top of the file: a plain const would not be
 * initialised yet when the mock's factory refers to it.
 */
const browser = vi.hoisted(() => ({ opened: [] as string[], failing: false }));

vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      if (browser.failing) throw new Error('no browser');
      browser.opened.push(url);
    },
  },
}));

const { capacitorUrlOpener, isWebAddress, webUrlOpener } = await import('./url_opener');

const INSTRUCTION = 'https://vervos.ru/instruction';

describe('isWebAddress', () => {
  it.each([
    [INSTRUCTION, true],
    ['http://127.0.0.1:3000/help?a=1#b', true],
    ['HTTPS://VERVOS.RU', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:help@vervos.ru', false],
    ['/instruction', false],
    ['vervos.ru/instruction', false],
    ['https://', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('URL openers', () => {
  let windowOpen: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    memoryLog.clear();
    setDebugLog(memoryLog);
    browser.opened.length = 0;
    browser.failing = false;
    // Null is also what a real window gives for noopener, so the web opener has to report true
    // without looking at the returned value.
    windowOpen = vi.fn(() => null);
    vi.stubGlobal('window', { open: windowOpen });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('the web build opens a new tab without a handle on the app', async () => {
    expect(await webUrlOpener.open(INSTRUCTION)).toBe(true);
    expect(windowOpen).toHaveBeenCalledWith(INSTRUCTION, '_blank', 'noopener');
  });

  it('the phone build opens the in-app browser', async () => {
    expect(await capacitorUrlOpener.open(INSTRUCTION)).toBe(true);
    expect(browser.opened).toEqual([INSTRUCTION]);
  });

  it.each([
    ['web', webUrlOpener],
    ['phone', capacitorUrlOpener],
    ['fake', new FakeUrlOpener()],
  ])('the %s build refuses what is not http(s) and opens nothing', async (_, opener) => {
    expect(await opener.canOpen('javascript:alert(1)')).toBe(false);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.canOpen(INSTRUCTION)).toBe(true);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(browser.opened).toEqual([]);
  });

  it('a failing platform gives false and logs, never rejects', async () => {
    browser.failing = true;
    // Unlike the plugin, which rejects, this throws synchronously; the opener has to turn both
    // into false.
    windowOpen.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await capacitorUrlOpener.open(INSTRUCTION)).toBe(false);
    expect(await webUrlOpener.open(INSTRUCTION)).toBe(false);
    expect(memoryLog.lines).toEqual([
      'url opener: browser failed Error: no browser',
      'url opener: window.open failed Error: blocked',
    ]);
  });

  it('the fake records every call and what it opened', async () => {
    const fake = new FakeUrlOpener();
    await fake.open(INSTRUCTION);
    await fake.open('file:///x');
    // The address is a valid one, so false can come from the flag alone: the call is still
    // recorded, but nothing is added to the opened list.
    fake.failing = true;
    expect(await fake.open(INSTRUCTION)).toBe(false);
    expect(fake.calls).toEqual([INSTRUCTION, 'file:///x', INSTRUCTION]);
    expect(fake.opened).toEqual([INSTRUCTION]);
  });
});
