import type { Gallery, PickLimits } from '../gallery';

/** Hands out prepared answers in order: a file, `undefined` (cancel) or an Error (failure). */
export class FakeGallery implements Gallery {
  readonly answers: (File | undefined | Error)[] = [];
  readonly requests: PickLimits[] = [];

  async pickImage(limits: PickLimits): Promise<File | undefined> {
    this.requests.push(limits);
    if (this.answers.length === 0) return undefined;
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
