/*
 * Runs the three answer readers of the warehouses screen on randomly generated backend answers.
 * Each block gives `readsEveryAnswer` a generator, a reader and a check on the result; the check
 * also takes the answer where its status decides which result is right.
 */
import { describe, expect } from 'vitest';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import { answerBodies, managedAnswers, plainAnswers, readsEveryAnswer } from '../../test/answerArbitraries';
import { MATERIALS, SUBACTIVITY } from '../../test/recordFixtures';
import { materialsAnswer, outcomeAnswer, sitesAnswer } from './answers';

describe('warehouses answers against random input', () => {
  readsEveryAnswer(
    'the sites answer',
    plainAnswers(answerBodies({ places: { list: [SUBACTIVITY] } })),
    sitesAnswer,
    (result, answer) => {
      // A 404, for instance, must come back as refused with 404, whatever its body holds.
      if (answer.status !== 200) expect(result).toEqual({ type: 'refused', status: answer.status });
      else if (result.type !== 'listAnswered') expect.fail(`a 200 answer gave ${result.type}`);
      else for (const site of result.list) expect(site).toBeInstanceOf(Subactivity);
    },
  );

  readsEveryAnswer(
    'the stored lines answer',
    managedAnswers(answerBodies({ materials: { list: [MATERIALS] } })),
    materialsAnswer,
    (result) => {
      // `materialsAnswer` has no refused result to tell apart, and an empty array passes without a
      // check.
      for (const line of result.details) {
        expect(line).toBeInstanceOf(Materials);
        // Past 9007199254740991 neighbouring integers collapse into one number, so a larger
        // quantity could silently change.
        expect(Number.isSafeInteger(line.quantity)).toBe(true);
      }
    },
  );

  readsEveryAnswer(
    'the save and removal answer',
    managedAnswers(answerBodies({ success: 'boolean', message: 'text' })),
    outcomeAnswer,
    (result, answer) => {
      if (answer.status !== 200) expect(result).toEqual({ type: 'refused', status: answer.status });
      else if (result.type !== 'outcome') expect.fail(`a 200 answer gave ${result.type}`);
      else {
        expect(typeof result.success).toBe('boolean');
        expect(typeof result.message).toBe('string');
      }
    },
  );
});
