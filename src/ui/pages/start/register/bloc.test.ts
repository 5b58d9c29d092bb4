/*
 * Drives photo picking with a gallery whose queued answers play a pick, a cancel and a failure,
 * and checks what the photo stream holds after each.
 */
import { describe, expect, it } from 'vitest';
import { FakeGallery } from '../../../../platform/testing/fake_gallery';
import { RegisterBloc } from './bloc';

describe('RegisterBloc', () => {
  it('keeps the picked photo, and a cancelled pick clears it', async () => {
    const gallery = new FakeGallery();
    const photo = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });
    gallery.answers.push(photo, undefined);
    const bloc = new RegisterBloc(gallery);
    // hasValue tells "nothing picked yet" from "cleared by a cancel", since value is undefined in
    // both.
    expect(bloc.photo.hasValue).toBe(false);
    await bloc.pickPhoto();
    expect(bloc.photo.value).toBe(photo);
    await bloc.pickPhoto();
    expect(bloc.photo.hasValue).toBe(true);
    expect(bloc.photo.value).toBeUndefined();
    // The first step asks for the photo as it is, without a size limit.
    expect(gallery.requests.every((l) => l.maxWidth === Infinity && l.maxHeight === Infinity)).toBe(
      true,
    );
  });

  it('leaves the photo as it was when the picker fails', async () => {
    const gallery = new FakeGallery();
    const photo = new File([new Uint8Array([1])], 'a.jpg');
    // A queued Error makes the pick reject. pickPhoto adds to the stream only after its await, so
    // the earlier photo is left in place.
    gallery.answers.push(photo, new Error('no access'));
    const bloc = new RegisterBloc(gallery);
    await bloc.pickPhoto();
    await expect(bloc.pickPhoto()).rejects.toThrow('no access');
    expect(bloc.photo.value).toBe(photo);
  });
});
