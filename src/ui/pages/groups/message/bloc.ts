import { GroupMessage } from '../../../../models/api';
import type { Gallery } from '../../../../platform/gallery';
import { platformGallery } from '../../../../platform/gallery';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { usableId } from '../../../util/ids';

export type GroupMessageRepository = Pick<
  Repository,
  'createGroupMessage' | 'editGroupMessage' | 'uploadGroupMessagePhoto'
>;

/** Posts take the photo as picked: no size limit. */
const NO_LIMIT = { maxWidth: Infinity, maxHeight: Infinity };

export class GroupMessageBloc {
  /** The picked photo: no value before the first pick, none after a cancelled one. */
  readonly photo = new ValueStream<File | undefined>();

  constructor(
    private readonly repository: GroupMessageRepository = Repository.instance,
    private readonly gallery: Pick<Gallery, 'pickImage'> = platformGallery(),
  ) {}

  /** A cancelled pick drops an earlier choice. */
  async pickPhoto(): Promise<void> {
    const file = await this.gallery.pickImage(NO_LIMIT);
    this.photo.add(file ?? undefined);
  }

  /**
   * Creates the post (or edits `post`), then uploads the picked photo for the saved post. The
   * text goes as typed. Returns the create or edit result.
   */
  async save(
    groupId: number | undefined,
    text: string,
    post?: GroupMessage,
  ): Promise<GroupMessage> {
    const result = await this.send(groupId, text, post);
    if (result.ok !== true) return result;
    const file = this.photo.value;
    const id = usableId(result.id);
    // The upload's reply is not read; without the saved post's id there is nowhere to send it.
    if (file && id !== undefined) await this.repository.uploadGroupMessagePhoto(id, file);
    return result;
  }

  private send(groupId: number | undefined, text: string, post: GroupMessage | undefined) {
    // A group or post without a usable id cannot be addressed: reported like a refused save.
    const refused = () => Promise.resolve(new GroupMessage({ ok: false, error: 'Internal error' }));
    if (post === undefined) {
      const group = usableId(groupId);
      return group === undefined ? refused() : this.repository.createGroupMessage(group, text);
    }
    const id = usableId(post.id);
    return id === undefined ? refused() : this.repository.editGroupMessage(id, text);
  }

  close(): void {
    this.photo.close();
  }
}
