// Test support: `getUser` of the HTTP client answering out of order, after random delays (a few
// turns of the event loop), and counting what it was asked. Not shipped code.
import type { User } from '../../models/api/user';
import type { RepositoryApi } from '../repository';

export class OutOfOrderApi {
  /** Ids asked for, in the order the requests went out. */
  readonly requests: number[] = [];
  inFlight = 0;
  most = 0;
  private readonly pending: (() => void)[] = [];

  constructor(
    private readonly answer: (id: number) => User,
    /** A source of numbers in [0, 1): which waiting request is answered next, and when. */
    private readonly random: () => number,
    private readonly maxTurns = 4,
  ) {}

  setToken(): void {}
  setUserId(): void {}

  getUser(id: number): Promise<User> {
    this.requests.push(id);
    this.most = Math.max(this.most, ++this.inFlight);
    return new Promise<User>((resolve) => {
      this.pending.push(() => {
        this.inFlight--;
        resolve(this.answer(id));
      });
      // Each request answers some waiting request, not necessarily its own, a while later.
      let turns = Math.floor(this.random() * this.maxTurns);
      const later = () => {
        if (turns-- > 0) return void setImmediate(later);
        const at = Math.floor(this.random() * this.pending.length);
        this.pending.splice(at, 1)[0]?.();
      };
      setImmediate(later);
    });
  }

  /** As the repository sees it. */
  asApi(): RepositoryApi {
    return this as unknown as RepositoryApi;
  }
}
