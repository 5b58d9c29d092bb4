import { platformGallery } from '../../../../platform/gallery';
import type { Gallery } from '../../../../platform/gallery';
import { ValueStream } from '../../../bloc/value_stream';

export type RegisterGallery = Pick<Gallery, 'pickImage'>;

const NO_LIMIT = { maxWidth: Infinity, maxHeight: Infinity };

export class RegisterBloc {
  /** Starts the fade-ins. */
  readonly ready = new ValueStream<boolean>(false);
  /** The picked photo; none after a cancelled pick. */
  readonly photo = new ValueStream<File | undefined>();

  constructor(private readonly gallery: RegisterGallery = platformGallery()) {}

  init(): void {
    this.ready.add(true);
  }

  /** Opens the gallery without a size limit; a cancelled pick clears the photo. */
  async pickPhoto(): Promise<void> {
    const picked = await this.gallery.pickImage(NO_LIMIT);
    this.photo.add(picked ?? undefined);
  }

  close(): void {
    this.ready.close();
    this.photo.close();
  }
}
