/*
 * Passes a support question on to the repository and tells the page through `ready` when its form
 * may appear.
 */
import type { ApiModel } from '../../../../models/api/api_model';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';

export type SupportQuestionRepository = Pick<Repository, 'createSupportQuestion'>;

export class SupportQuestionBloc {
  readonly ready = new ValueStream<boolean>(false);

  constructor(private readonly repository: SupportQuestionRepository = Repository.instance) {}

  init(): void {
    this.ready.add(true);
  }

  /** Sends the question, both texts without blanks around them, the subject first. */
  create(theme: string, question: string): Promise<ApiModel> {
    return this.repository.createSupportQuestion(theme.trim(), question.trim());
  }

  /**
   * The page also reads `ready.closed` as the sign that it is gone, so this must run when the page
   * is left.
   */
  close(): void {
    this.ready.close();
  }
}
