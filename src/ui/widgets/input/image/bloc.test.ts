/*
 * Drives ImagePickerBloc against a fake gallery whose answers are queued before each pick. Every
 * test then reads `photo` to see what the pick left in the stream after success, cancel, failure
 * or close.
 */
import { describe, expect, it } from 'vitest';
import { FakeGallery } from '../../../../platform/testing/fake_gallery';
import { ImagePickerBloc } from './bloc';

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('ImagePickerBloc', () => {
  it('starts without a value and asks the gallery for at most 800 x 800', async () => {
    const gallery = new FakeGallery();
    const bloc = new ImagePickerBloc(gallery);
    expect(bloc.photo.hasValue).toBe(false);
    gallery.answers.push(file('a.jpg'));
    expect((await bloc.pick())?.name).toBe('a.jpg');
    expect(gallery.requests).toEqual([{ maxWidth: 800, maxHeight: 800 }]);
    expect(bloc.photo.value?.name).toBe('a.jpg');
  });

  it('publishes none on a cancel after a pick', async () => {
    const gallery = new FakeGallery();
    const bloc = new ImagePickerBloc(gallery);
    gallery.answers.push(file('a.jpg'), undefined);
    await bloc.pick();
    expect(await bloc.pick()).toBeUndefined();
    // The cancel adds `undefined` to the stream, so `hasValue` stays true: a cancelled pick can be
    // told from no pick at all.
    expect(bloc.photo.hasValue).toBe(true);
    expect(bloc.photo.value).toBeUndefined();
  });

  it('passes a failure on and keeps the earlier pick', async () => {
    const gallery = new FakeGallery();
    const bloc = new ImagePickerBloc(gallery);
    gallery.answers.push(file('a.jpg'), new Error('denied'));
    await bloc.pick();
    // The rejection leaves `pick` at its await, before `photo.add`, so the stream is not touched.
    await expect(bloc.pick()).rejects.toThrow('denied');
    expect(bloc.photo.value?.name).toBe('a.jpg');
  });

  it('publishes nothing after close', async () => {
    const gallery = new FakeGallery();
    const bloc = new ImagePickerBloc(gallery);
    gallery.answers.push(file('a.jpg'));
    // `pick` runs only up to its await here, so `close` comes before the file is added.
    const picking = bloc.pick();
    bloc.close();
    await picking;
    expect(bloc.photo.hasValue).toBe(false);
  });
});
