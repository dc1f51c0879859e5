import { describe, expect } from 'vitest';
import { answerBodies, managedAnswers, readsEveryAnswer } from '../../test/answerArbitraries';
import { uploadOutcome } from './outcome';

describe('upload answers against random input', () => {
  readsEveryAnswer(
    'the photo upload answer',
    managedAnswers(answerBodies({ success: 'boolean' })),
    (response) => ({ ...uploadOutcome({ response }), response }),
    ({ outcome }, response) => {
      expect(['sent', 'dropped', 'kept']).toContain(outcome);
      if (response.status !== 200) expect(outcome).toBe('kept');
    },
    // It never throws: an answer that cannot be read is a photo to try again.
    [],
  );
});
