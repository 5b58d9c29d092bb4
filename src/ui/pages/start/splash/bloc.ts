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
    const profile = await this.getProfile();
    if (profile.ok === true) return 'main';
    return (await this.isWelcomeRead()) ? 'login' : 'welcome';
  }

  close(): void {}
}
