/*
 * Feeds generated answers to the sign-in reader and the session check and tests the shape of what
 * each returns. The arbitraries build bodies from a table of keys and their kinds; the check after
 * each reader gets the result beside its answer, so that the answer's status decides what to
 * expect.
 */
import { describe, expect } from 'vitest';
import { User } from '../models/User';
import { answerBodies, managedAnswers, plainAnswers, readsEveryAnswer } from '../test/answerArbitraries';
import { readLoginAnswer, readSessionCheck } from './answers';

const USER_KEYS = { nome: 'text', cognome: 'text', email: 'text' } as const;

describe('start answers against random input', () => {
  readsEveryAnswer(
    'the sign-in answer',
    managedAnswers(answerBodies({ success: 'boolean', message: 'text', auth_key: 'text', ...USER_KEYS })),
    (answer) => readLoginAnswer(answer, 'tecnico'),
    (result, answer) => {
      // `toEqual` takes no extra field: this refusal carries the status and nothing of the body.
      if (answer.status !== 200) expect(result).toEqual({ type: 'refused', status: answer.status });
      else if (result.type === 'signedIn') {
        expect(typeof result.key).toBe('string');
        expect(result.user).toBeInstanceOf(User);
        expect(result.user.username).toBe('tecnico');
      } else if (result.type === 'declined') expect(typeof result.message).toBe('string');
      else expect.fail('a 200 answer failed without throwing');
    },
  );

  readsEveryAnswer(
    'the session check',
    plainAnswers(answerBodies({ success: 'boolean', username: 'text', ...USER_KEYS })),
    readSessionCheck,
    (result, answer) => {
      // Matched only in part, because this refusal also carries the `logText` tested below.
      if (answer.status !== 200) expect(result).toMatchObject({ type: 'refused', status: answer.status });
      else expect(result.type).not.toBe('refused');
      if (result.type === 'valid') expect(result.user).toBeInstanceOf(User);
      if (result.type === 'refused') expect(typeof result.logText).toBe('string');
    },
  );
});
