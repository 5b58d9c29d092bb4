import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';

export type WelcomeRepository = Pick<Repository, 'setWelcomeRead'>;

export class WelcomeBloc {
  /** Whether the slides are faded in. */
  readonly animation = new ValueStream<boolean>(false);

  constructor(private readonly repository: WelcomeRepository = Repository.instance) {}

  setAnimation(value: boolean): void {
    this.animation.add(value);
  }

  /** Starts the write of the flag and returns at once; a failed write only shows next start. */
  setWelcomeRead(): void {
    this.repository
      .setWelcomeRead()
      .catch((e: unknown) => debugPrint('setWelcomeRead', errorText(e)));
  }

  close(): void {
    this.animation.close();
  }
}
