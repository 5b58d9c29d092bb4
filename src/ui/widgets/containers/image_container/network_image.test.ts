/*
 * Covers the address rule, the loader's reuse of bytes and the download time limit. The loader
 * tests pair an in-memory disk cache with a fake fetcher that records its calls, so the number of
 * calls shows whether bytes came from a cache. The last test uses a real local server, because a
 * stalled body needs a real connection.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MemoryImageCache } from '../../../../platform/image_cache';
import { fetchImageBytes, imageAddressFor, NetworkImageLoader } from './network_image';
import { serverOrigin, setRequestTimeouts } from '../../../../config';

const url = '/photos/seed-u1.png';
const address = `${serverOrigin()}${url}`;

function fakeFetch(fail = false) {
  const calls: string[] = [];
  const fetcher = async (a: string) => {
    calls.push(a);
    // The pause keeps a download pending long enough for a second `load` of the same address to
    // arrive while it runs.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (fail) throw new Error('HTTP 500');
    return new Blob(['png'], { type: 'image/png' });
  };
  return { calls, fetcher };
}

describe('imageAddressFor', () => {
  // A photo has an address only with a non-empty `url` and while not loading; the second row shows
  // that loading wins over a valid `url`.
  it.each<[{ url?: string | null } | undefined, boolean, string | undefined]>([
    [{ url }, false, address],
    [{ url }, true, undefined],
    [{ url: undefined }, false, undefined],
    [{ url: '' }, false, undefined],
    [{ url: null }, false, undefined],
    [undefined, false, undefined],
  ])('photo %j, loading %s -> %s', (photo, loading, expected) => {
    expect(imageAddressFor(photo, loading)).toBe(expected);
  });
});

describe('NetworkImageLoader', () => {
  it('downloads a photo once, however often and however soon it is shown', async () => {
    const { calls, fetcher } = fakeFetch();
    const loader = new NetworkImageLoader(new MemoryImageCache(), fetcher);
    // Both loads start before either settles, so they must share one download; the third comes
    // after it has finished.
    const [a, b] = await Promise.all([loader.load(address), loader.load(address)]);
    const c = await loader.load(address);
    expect(calls).toEqual([address]);
    // `toBe` compares identity: callers receive the very same Blob, not an equal copy.
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(loader.peek(address)).toBe(a);
  });

  it('serves a later showing from the disk cache without a request', async () => {
    const disk = new MemoryImageCache();
    const first = fakeFetch();
    await new NetworkImageLoader(disk, first.fetcher).load(address);
    const second = fakeFetch();
    // A new loader has no bytes in memory, so only the shared disk cache can answer.
    const bytes = await new NetworkImageLoader(disk, second.fetcher).load(address);
    expect(second.calls).toEqual([]);
    expect(await bytes.text()).toBe('png');
  });

  it('rejects a failed download, keeps nothing and tries again next time', async () => {
    const disk = new MemoryImageCache();
    const failing = fakeFetch(true);
    const loader = new NetworkImageLoader(disk, failing.fetcher);
    await expect(loader.load(address)).rejects.toThrow('HTTP 500');
    expect(disk.entries.size).toBe(0);
    await expect(loader.load(address)).rejects.toThrow();
    // Two calls prove that the rejected download was not kept as the answer for the address.
    expect(failing.calls).toHaveLength(2);
  });

  it('forgets bytes that did not decode, so the next showing downloads again', async () => {
    const disk = new MemoryImageCache();
    const { calls, fetcher } = fakeFetch();
    const loader = new NetworkImageLoader(disk, fetcher);
    await loader.load(address);
    await loader.forget(address);
    // If `forget` left the bytes in either cache, the next `load` would find them and the count
    // would stay at one.
    expect(loader.peek(address)).toBeUndefined();
    await loader.load(address);
    expect(calls).toHaveLength(2);
  });
});

describe('fetchImageBytes', () => {
  it('gives up on a photo that never comes at the request limit', async () => {
    // Headers, then nothing: the body never ends.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write('png');
    });
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setRequestTimeouts({ request: 100 });
    try {
      const { port } = server.address() as AddressInfo;
      const start = performance.now();
      await expect(fetchImageBytes(`http://127.0.0.1:${port}/p.png`)).rejects.toThrow();
      // The bound is far above the 100 ms limit, so a slow machine does not fail the test.
      expect(performance.now() - start).toBeLessThan(2_000);
    } finally {
      // The limit is shared by the module, so it is reset even when an expectation fails.
      setRequestTimeouts();
      // The response never ends, so `close` could wait on its open connection; dropping
      // connections first lets the callback run.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
