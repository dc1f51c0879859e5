import { answerJson, answerObject } from '../api/answers';
import type { PlainResponse } from '../api/http';
import { requireArray, stringifyJson } from '../api/json';
import { AppInfo } from '../models/AppInfo';
import { Client } from '../models/Client';

/**
 * The gateway's answer, read as JSON whatever its status: the configuration of a 200 answer, else the body
 * as compact JSON to log. Throws when the body is not JSON or a 200 body is not a configuration.
 */
export function readGatewayAnswer(answer: PlainResponse): { config: AppInfo } | { logText: string } {
  const body = answerJson(answer);
  return answer.status === 200 ? { config: AppInfo.fromJson(body) } : { logText: stringifyJson(body) };
}

/** The customers of a 200 answer, undefined for another status. Throws when a 200 body has no such list. */
export function readClientsAnswer(answer: PlainResponse): Client[] | undefined {
  if (answer.status !== 200) return undefined;
  return Client.fromJsonList(requireArray(answerObject(answer, 'clients answer'), 'clients'));
}
