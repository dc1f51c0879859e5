/*
 * Feeds generated answers to the two readers of the documents screen and checks what they return.
 * A places answer must come back as a refusal or as a list of Place objects, and an attachments
 * answer as Attachment objects.
 */
import { describe, expect } from 'vitest';
import { Attachment } from '../../models/Attachment';
import { Place } from '../../models/Place';
import { answerBodies, managedAnswers, plainAnswers, readsEveryAnswer } from '../../test/answerArbitraries';
import { ATTACHMENT, PLACE } from '../../test/recordFixtures';
import { attachmentsAnswer, placesAnswer } from './answers';

describe('documents answers against random input', () => {
  readsEveryAnswer(
    'the places answer',
    plainAnswers(answerBodies({ places: { list: [PLACE] } })),
    placesAnswer,
    (result, answer) => {
      // The refusal must carry the status the answer came with: a generated 404 gives type
      // 'refused' with status 404.
      if (answer.status !== 200) expect(result).toEqual({ type: 'refused', status: answer.status });
      else if (result.type !== 'listAnswered') expect.fail(`a 200 answer gave ${result.type}`);
      else for (const place of result.list) expect(place).toBeInstanceOf(Place);
    },
  );

  readsEveryAnswer(
    'the attachments answer',
    managedAnswers(answerBodies({ attachments: { list: [ATTACHMENT] } })),
    attachmentsAnswer,
    (result) => {
      for (const attachment of result.details) expect(attachment).toBeInstanceOf(Attachment);
    },
  );
});
