/*
 * Hands generated answers to the two readers and checks the result by status: 200 must give model
 * objects, another status gives text to log or undefined.
 */
import { describe, expect } from 'vitest';
import { AppInfo } from '../models/AppInfo';
import { Client } from '../models/Client';
import { answerBodies, plainAnswers, readsEveryAnswer } from '../test/answerArbitraries';
import { readClientsAnswer, readGatewayAnswer } from './answers';

describe('shared state answers against random input', () => {
  readsEveryAnswer(
    'the gateway answer',
    plainAnswers(answerBodies({ id: 'number', url: 'text', version: 'text', app_url_android: 'text' })),
    readGatewayAnswer,
    (result, answer) => {
      // When `config` is absent the expression is false, which fails the instance check instead of
      // skipping it.
      if (answer.status === 200) expect('config' in result && result.config).toBeInstanceOf(AppInfo);
      else expect('logText' in result && typeof result.logText).toBe('string');
    },
  );

  readsEveryAnswer(
    'the customers answer',
    plainAnswers(answerBodies({ clients: { list: ['{"id":1,"name":"Rossi","code":"C01"}'] } })),
    readClientsAnswer,
    (result, answer) => {
      // An empty list passes here with nothing to check.
      if (answer.status !== 200) expect(result).toBeUndefined();
      else for (const client of result!) expect(client).toBeInstanceOf(Client);
    },
  );
});
