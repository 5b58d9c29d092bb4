import type { Gallery, PickLimits } from '../../../../platform/gallery';
import { platformGallery } from '../../../../platform/gallery';
import { ValueStream } from '../../../bloc/value_stream';

export const PICK_LIMITS: PickLimits = { maxWidth: 800, maxHeight: 800 };

export class ImagePickerBloc {
  /** The picked file; no value until the first pick, `undefined` after a cancel. */
  readonly photo = new ValueStream<File | undefined>();

  constructor(private readonly gallery: Gallery = platformGallery()) {}

  async init(): Promise<void> {}

  /** Opens the gallery; publishes and returns the file, or undefined when the user cancels. */
  async pick(): Promise<File | undefined> {
    const file = await this.gallery.pickImage(PICK_LIMITS);
    this.photo.add(file);
    return file;
  }

  close(): void {
    this.photo.close();
  }
}
