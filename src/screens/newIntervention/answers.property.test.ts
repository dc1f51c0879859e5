/*
 * Feeds generated answers to the code look-up and save readers, checking the results they return;
 * the save reader may also end in an `UnconfirmedSaveError`.
 */
import { describe, expect } from 'vitest';
import { answerBodies, managedAnswers, plainAnswers, readsEveryAnswer } from '../../test/answerArbitraries';
import { readCodeLookup, readSaveAnswer, UnconfirmedSaveError } from './answers';

describe('new intervention answers against random input', () => {
  readsEveryAnswer(
    'the code look-up',
    plainAnswers(answerBodies({ success: 'boolean', place: 'any' })),
    readCodeLookup,
    (result) => expect(typeof result.found).toBe('boolean'),
  );

  readsEveryAnswer(
    'the save answer',
    managedAnswers(answerBodies({ success: 'boolean', id: 'number', message: 'text' })),
    readSaveAnswer,
    (result, answer) => {
      // A result implies status 200, since the reader throws on other statuses before it looks at
      // the body.
      expect(answer.status).toBe(200);
      if (result.saved) expect(typeof result.id).toBe('string');
      else expect(typeof result.message).toBe('string');
    },
    [UnconfirmedSaveError],
  );
});
