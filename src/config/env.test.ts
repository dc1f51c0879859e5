/*
 * Table-driven checks of `parseEnv`: a row holds a title, a text to parse and the entries expected
 * from it. One shared body parses the text and compares the outcome, so a further rule of the
 * format needs only a further row. Rows are independent of each other, because a call to
 * `parseEnv` starts with an empty map.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv } from './env';

describe('parseEnv', () => {
  it.each([
    ['plain entry', 'A=1', { A: '1' }],
    ['export prefix', 'export A=1', { A: '1' }],
    ['blanks around key and value', '  A  =  hello world  ', { A: 'hello world' }],
    ['double quotes removed, inner blanks kept', 'A=" x "', { A: ' x ' }],
    ['single quotes removed', "A='x y'", { A: 'x y' }],
    ['comment line', '# A=1\nB=2', { B: '2' }],
    ['comment after value', 'A=1 # note', { A: '1' }],
    ['hash inside quotes is kept', 'A="a#b" # note\nB=\'c#d\'', { A: 'a#b', B: 'c#d' }],
    ['line without equals ignored', 'JUSTTEXT\nA=1', { A: '1' }],
    ['empty key ignored', '=1\n  = 2\nA=3', { A: '3' }],
    ['first value wins', 'A=1\nA=2', { A: '1' }],
    ['empty value', 'A=', { A: '' }],
    ['expansion of earlier keys', 'A=x\nB=$A-${A}', { A: 'x', B: 'x-x' }],
    ['undefined name expands to nothing', 'B=[$NOPE][${NOPE}]', { B: '[][]' }],
    ['later key is not yet defined', 'B=$A\nA=1', { B: '', A: '1' }],
    ['expansion in double quotes', 'A=x\nB="$A y"', { A: 'x', B: 'x y' }],
    ['no expansion in single quotes', "A=x\nB='$A'", { A: 'x', B: '$A' }],
    ['escaped dollar', 'A=x\nB=\\$A\nC="\\${A}"', { A: 'x', B: '$A', C: '${A}' }],
    ['line break and quote escapes in double quotes', 'A="l1\\nl2 \\"q\\""', { A: 'l1\nl2 "q"' }],
    ['no escapes outside double quotes', "A=l1\\nl2\nB='a\\nb'", { A: 'l1\\nl2', B: 'a\\nb' }],
    ['dollar not followed by a name stays', 'A=5$ and $1', { A: '5$ and $1' }],
    ['windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['value containing equals', 'URL=http://h/?a=b', { URL: 'http://h/?a=b' }],
  ])('%s', (_name, text, expected) => {
    // The map becomes a plain object so that rows can be written as literals. `toEqual` ignores
    // key order, so a change in the order of the entries would go unnoticed here.
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});
