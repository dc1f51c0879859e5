/*
 * Checks the pure rules of a list's load as tables of cases: the next status after an event,
 * whether rows stay, and what the failure bar says. Nothing is rendered and no request is sent;
 * each table row becomes one test, titled through its format string.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_ERROR, SESSION_EXPIRED_TEXT } from './failureTexts';
import type { LoadStatus } from './LoadStatusView';
import { listFailureSaid, listLoadAfter, rowsKept, type ListLoadEvent } from './listLoad';

describe('listLoadAfter', () => {
  // The nine rows pair each of three statuses with each of three events, so a new status or event
  // needs its own rows. From 'loaded', no event leads anywhere else.
  it.each<[string, LoadStatus, ListLoadEvent, LoadStatus]>([
    ['a first request waits under a spinner', 'loading', 'requested', 'loading'],
    ['a request after a failed first one waits again', 'failed', 'requested', 'loading'],
    ['a request over the rows of a list keeps them', 'loaded', 'requested', 'loaded'],
    ['a first list comes in', 'loading', 'answered', 'loaded'],
    ['a list after a failure comes in', 'failed', 'answered', 'loaded'],
    ['a later list comes in', 'loaded', 'answered', 'loaded'],
    ['a first request failing says so in the list', 'loading', 'failed', 'failed'],
    ['failing again still says so', 'failed', 'failed', 'failed'],
    ['a failure over the rows of a list keeps them', 'loaded', 'failed', 'loaded'],
  ])('%s', (_case, status, event, after) => {
    expect(listLoadAfter(status, event)).toBe(after);
  });
});

describe('rowsKept', () => {
  it.each<[LoadStatus, boolean]>([
    ['loading', false],
    ['failed', false],
    ['loaded', true],
  ])('%s: %s', (status, kept) => {
    expect(rowsKept(status)).toBe(kept);
  });
});

describe('listFailureSaid', () => {
  // Both flags in all four combinations: a refused session gives the same text whatever `kept` is,
  // while without one (false, false) gives null and (true, false) gives CONNECTION_ERROR.
  it.each<[string, boolean, boolean, string | null]>([
    ['a refused session before a first list', false, true, SESSION_EXPIRED_TEXT],
    ['a refused session over kept rows', true, true, SESSION_EXPIRED_TEXT],
    ['another failure before a first list: said by the list itself', false, false, null],
    ['another failure over kept rows', true, false, CONNECTION_ERROR],
  ])('%s', (_case, kept, sessionRefused, said) => {
    expect(listFailureSaid(kept, sessionRefused)).toBe(said);
  });
});
