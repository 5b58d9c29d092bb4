/*
 * Checks the text clean-up and the argument order of a support question with a fake repository.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel } from '../../../../models/api';
import { SupportQuestionBloc } from './bloc';

describe('SupportQuestionBloc', () => {
  it('sends the subject, then the question, trimmed, and hands the reply back', async () => {
    const sent: string[][] = [];
    const bloc = new SupportQuestionBloc({
      createSupportQuestion: async (theme, question) => {
        sent.push([theme, question]);
        return new ApiModel(false);
      },
    });
    // Line breaks and tabs at the ends go too, while blanks inside stay. A reply with `ok` false
    // is returned, not thrown.
    const reply = await bloc.create('  Не входит \n', '\tКод не приходит. Что делать? ');
    expect(sent).toEqual([['Не входит', 'Код не приходит. Что делать?']]);
    expect(reply.ok).toBe(false);
  });
});
