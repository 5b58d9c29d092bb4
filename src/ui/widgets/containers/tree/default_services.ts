/*
 * Builds the tree's services from the app-wide repository, storage and notification instances.
 * Each call makes a new photo loader over the platform's photo support; storing and decoding both
 * go through it, while the placeholder comes straight from the platform.
 */
import { platformTreePhotos } from '../../../../platform/tree_photos';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { Notifications } from '../../../util/notifications';
import { photoAddress } from '../image_container/photo_url';
import type { TreeServices } from './tree_services';
import { TreePhotoLoader } from './photo_loader';

/** The real singletons behind the tree; the bloc uses them unless given others. */
export function realTreeServices(): TreeServices {
  const repository = Repository.instance;
  const platform = platformTreePhotos();
  const loader = new TreePhotoLoader(platform, (url) => photoAddress(url));
  return {
    repository: {
      // A getter, so the id is read at each access; a plain property would keep the value from
      // when this object was built.
      get userId() {
        return repository.userId;
      },
      getUser: (id) => repository.getUser(id),
      cachedUser: (id) => repository.cachedUser(id),
    },
    treeStorage: TreeStorage.instance,
    notifications: Notifications.instance,
    photos: {
      store: (user) => loader.store(user),
      decode: (photo, side) => loader.decode(photo, side),
      placeholder: () => platform.asset('/images/person.png'),
    },
  };
}
