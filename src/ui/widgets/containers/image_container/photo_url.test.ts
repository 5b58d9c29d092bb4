/*
 * Runs one table of photo paths through photoAddress, pairing each input with the full address
 * expected, or with undefined when no request may be made. Scheme and port count as part of the
 * origin, so https or port 3001 on the same host gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { photoAddress } from './photo_url';

const ORIGIN = 'http://10.0.2.2:3000';

describe('photoAddress', () => {
  it.each<[string | undefined | null, string | undefined]>([
    ['/photos/u1.png', 'http://10.0.2.2:3000/photos/u1.png'],
    ['/uploads/a b.jpg?v=2', 'http://10.0.2.2:3000/uploads/a%20b.jpg?v=2'],
    ['photos/u1.png', 'http://10.0.2.2:3000/photos/u1.png'],
    ['http://10.0.2.2:3000/photos/u1.png', 'http://10.0.2.2:3000/photos/u1.png'],
    // Not "/api/v1": photos are served from the root.
    ['/api/v1/x.png', 'http://10.0.2.2:3000/api/v1/x.png'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    // Anything that leaves the server's origin gets no request.
    ['//evil.example/p.png', undefined],
    ['https://evil.example/p.png', undefined],
    ['http://10.0.2.2:3001/p.png', undefined],
    ['https://10.0.2.2:3000/p.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['http://[::1', undefined],
  ])('%j -> %j', (url, expected) => {
    // The origin is passed in, so the default from the config is not evaluated.
    expect(photoAddress(url, ORIGIN)).toBe(expected);
  });
});
