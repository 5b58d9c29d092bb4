/*
 * Runs the photo loader against a fake platform that serves prepared bodies and records downloads,
 * shrinks, decodes and files. The tests follow a photo from its address through download, size
 * checks and shrinking to the stored copy and the decoded image, and check that refused photos
 * leave nothing behind. The last group tests reading an image's size from its first bytes, without
 * the loader.
 */
import { describe, expect, it } from 'vitest';
import { PersonalInfo, Photo, User } from '../../../../models/api/user';
import { imageSizeOf } from '../../../../platform/tree_photos';
import { FakeTreePhotos } from '../../../../platform/testing/fake_tree_photos';
import { PHOTO_CUT } from './geometry';
import { MAX_PHOTO_BYTES, TreePhotoLoader, compressedName, shrunkSize } from './photo_loader';

const ORIGIN = 'http://localhost:3000';
/**
 * Only paths on the server resolve. A leading double slash is refused because a URL of that form
 * names another host.
 */
const address = (url: string) =>
  url.startsWith('/') && !url.startsWith('//') ? ORIGIN + url : undefined;
/**
 * Leaving out the address gives a person with no Photo at all, which is a different case from a
 * Photo whose address is unusable.
 */
const person = (id: number, url?: string) =>
  new User({
    ok: true,
    id,
    personalInfo: new PersonalInfo({
      user: id,
      photo: url === undefined ? undefined : new Photo(url),
    }),
  });

/**
 * A new platform for each test keeps the recorded calls and stored files from carrying over, so
 * exact counts can be expected.
 */
function rig() {
  const platform = new FakeTreePhotos();
  return { platform, loader: new TreePhotoLoader(platform, address) };
}

describe('tree photo loading', () => {
  // The shorter side comes down to 400 and the other keeps the proportion: 4000 × 3000 is divided
  // by 7.5, giving 533 × 400. A photo whose shorter side is at most 400 keeps its size but still
  // goes through one shrink.
  it.each([
    [1200, 1600, 400, 533],
    [300, 900, 300, 900],
    [1000, 400, 1000, 400],
    [4000, 3000, 533, 400],
  ])('shrinks %i × %i to %i × %i at quality 80', async (w, h, tw, th) => {
    const { platform, loader } = rig();
    platform.served.set(`${ORIGIN}/p.jpg`, FakeTreePhotos.image(w, h));
    expect(await loader.load(person(1, '/p.jpg'))).toEqual({ width: tw, height: th });
    expect(platform.shrinks).toEqual([
      expect.objectContaining({ width: tw, height: th, quality: 80 }),
    ]);
    expect(shrunkSize(w, h)).toEqual({ width: tw, height: th });
    // Only the shrunk copy stays; the temporary file is gone.
    expect([...platform.files.entries.keys()]).toEqual([compressedName(`${ORIGIN}/p.jpg`)]);
  });

  it('decodes for the tree the part of the square the inner box shows, cut once', async () => {
    const { platform, loader } = rig();
    platform.served.set(`${ORIGIN}/p.jpg`, FakeTreePhotos.image(1200, 1600));
    const photo = await loader.store(person(1, '/p.jpg'));
    // The side passed is that of the whole square, before the cut. The cut keeps 87 / 100 of it,
    // so 300 gives 261.
    const image = await loader.decode(photo!, 300);
    expect(platform.decodes.at(-1)).toEqual({ side: 300, cut: PHOTO_CUT });
    expect(image).toEqual({ width: 261, height: 261 }); // 87 of the box's 100 across
  });

  it('finds the shrunk copy the second time, after downloading again', async () => {
    const { platform, loader } = rig();
    platform.served.set(`${ORIGIN}/p.jpg`, FakeTreePhotos.image(800, 800));
    await loader.load(person(1, '/p.jpg'));
    // A different person with the same address shares the copy, because its name depends on the
    // address alone. The second load downloads again but must not shrink again.
    expect(await loader.load(person(2, '/p.jpg'))).toEqual({ width: 400, height: 400 });
    expect(platform.downloads).toHaveLength(2);
    expect(platform.shrinks).toHaveLength(1);
  });

  it('makes a broken shrunk copy again', async () => {
    const { platform, loader } = rig();
    const url = `${ORIGIN}/p.jpg`;
    platform.served.set(url, FakeTreePhotos.image(800, 800));
    // Puts unreadable bytes under the name the loader will look up, so finding a file there is not
    // enough to use it.
    await platform.files.writeBytes(compressedName(url), new TextEncoder().encode('half a file'));
    expect(await loader.load(person(1, '/p.jpg'))).toEqual({ width: 400, height: 400 });
    // The stored file must be replaced as well; a correct return value alone would leave the
    // broken copy for the next load.
    expect(FakeTreePhotos.parse(await platform.files.readBytes(compressedName(url)))).toEqual({
      width: 400,
      height: 400,
    });
  });

  it.each([
    ['no photo', undefined],
    ['a photo without an address', ''],
    ['an address off the server', 'https://elsewhere.example/p.jpg'],
  ])('does not download for %s', async (_name, url) => {
    const { platform, loader } = rig();
    expect(await loader.load(person(1, url))).toBeUndefined();
    expect(platform.downloads).toEqual([]);
  });

  // The size limit is exceeded by a single byte, and 8000 × 6000 is 48 megapixels. The first case
  // has no body, so nothing is served at the address.
  it.each([
    ['a failed download', undefined],
    ['a reply that is not an image', new TextEncoder().encode('<html>')],
    ['more than 20 MB', new Uint8Array(MAX_PHOTO_BYTES + 1)],
    ['more than 40 megapixels', FakeTreePhotos.image(8000, 6000)],
  ])('skips %s and leaves no file behind', async (_name, body) => {
    const { platform, loader } = rig();
    if (body) platform.served.set(`${ORIGIN}/p.jpg`, body);
    expect(await loader.load(person(1, '/p.jpg'))).toBeUndefined();
    // Refusal has to come before shrinking, so an oversized image never reaches that step.
    expect(platform.shrinks).toEqual([]);
    expect(platform.files.entries.size).toBe(0);
  });

  it('gives two photos two files, and two loads at once two temporary files', async () => {
    const { platform, loader } = rig();
    platform.served.set(`${ORIGIN}/a.jpg`, FakeTreePhotos.image(800, 1200));
    platform.served.set(`${ORIGIN}/b.jpg`, FakeTreePhotos.image(1600, 800));
    // Both loads are in flight together; with a shared temporary name, one download could
    // overwrite the other before it is shrunk.
    const [a, b] = await Promise.all([
      loader.load(person(1, '/a.jpg')),
      loader.load(person(2, '/b.jpg')),
    ]);
    expect([a, b]).toEqual([
      { width: 400, height: 600 },
      { width: 800, height: 400 },
    ]);
    expect(new Set(platform.shrinks.map((s) => s.name)).size).toBe(2);
    expect(compressedName('x/a.jpg')).toMatch(/^compressed[0-9a-f]{32}$/);
    expect(compressedName('x/a.jpg')).not.toBe(compressedName('x/b.jpg'));
  });
});

describe('image size from the header', () => {
  const png = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 4,
    0xb0, 0, 0, 6, 0x40,
  ]);
  const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x2c, 0x01, 0x90, 0x01]);
  const jpeg = new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x06, 0x40, 0x04, 0xb0, 3, 0, 0, 0,
  ]);
  // Unequal sides make swapped width and height show up. That matters because JPEG stores the
  // height first, while PNG and GIF store the width first, and GIF alone puts the low byte first.
  it.each([
    ['png', png, { width: 1200, height: 1600 }],
    ['gif', gif, { width: 300, height: 400 }],
    ['jpeg', jpeg, { width: 1200, height: 1600 }],
    ['not an image', new TextEncoder().encode('hello world, not an image'), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(imageSizeOf(bytes)).toEqual(size);
  });
});
