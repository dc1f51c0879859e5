/*
 * Both answer readers are run over generated answers, and each result is checked against the
 * status of the answer it came from instead of a fixed expected value. The list reader and the
 * report reader get bodies shaped after their own fields, so a result has to agree with its answer
 * whatever the generated text was.
 */
import { describe, expect } from 'vitest';
import { Intervention } from '../../models/Intervention';
import { answerBodies, plainAnswers, readsEveryAnswer } from '../../test/answerArbitraries';
import { INTERVENTION } from '../../test/recordFixtures';
import { listAnswerEvent, readReportAnswer } from './answers';

describe('interventions answers against random input', () => {
  readsEveryAnswer(
    'the list answer',
    plainAnswers(answerBodies({ success: 'boolean', manodopera: { list: [INTERVENTION] } })),
    listAnswerEvent,
    (result, answer) => {
      if (result.type === 'refused') expect(result.status).toBe(answer.status);
      else {
        // A list may come only from a 200, so a reader that let a 201 through would fail here.
        expect(answer.status).toBe(200);
        for (const intervention of result.list) expect(intervention).toBeInstanceOf(Intervention);
      }
    },
  );

  readsEveryAnswer(
    'the report answer',
    plainAnswers(
      answerBodies({ success: 'boolean', path: 'text' }).map((body) =>
        // Now and then an address that is one, so that the printable side is reached too.
        body.replace(/"path":"[^"]*"/, '"path":"https://example.it/r.pdf"'),
      ),
    ),
    readReportAnswer,
    (result, answer) => {
      if (answer.status !== 200) expect(result).toEqual({ type: 'refused', status: answer.status });
      else if (result.type === 'report') expect(() => new URL(result.address)).not.toThrow();
      else expect(result.type).toBe('declined');
    },
  );
});
