import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';

export type SplashRepository = Pick<Repository, 'init' | 'getProfile' | 'isWelcomeRead'>;

/** Where the application starts. */
export type StartPlace = 'main' | 'login' | 'welcome';

export class SplashBloc {
  constructor(private readonly repository: SplashRepository = Repository.instance) {}

  async getProfile(): ReturnType<SplashRepository['getProfile']> {
    await this.repository.init();
    return this.repository.getProfile();
  }

  isWelcomeRead(): Promise<boolean> {
    return this.repository.isWelcomeRead();
  }

  /** A profile that loads goes to the main page; otherwise the welcome flag decides. */
  async startPlace(): Promise<StartPlace> {
    // A read that throws counts as failed, so the splash never stays up for good.
    const profile = await this.getProfile().catch((e: unknown) => {
      debugPrint('splash profile', errorText(e));
      return undefined;
    });
    if (profile?.ok === true) return 'main';
    const read = await this.isWelcomeRead().catch((e: unknown) => {
      debugPrint('splash welcome flag', errorText(e));
      return false;
    });
    return read ? 'login' : 'welcome';
  }

  close(): void {}
}
