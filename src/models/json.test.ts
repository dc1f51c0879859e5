import { describe, expect, it } from 'vitest';
import {
  isInteger,
  optionalInteger,
  parseJson,
  requireInteger,
  requireObject,
  stringifyJson,
  textForm,
  toNumber,
} from './json';

const value = (text: string) => parseJson(text);

describe('textForm', () => {
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['3', '3'],
    ['-0', '-0'],
    ['12345678901234567890', '12345678901234567890'],
    ['2.0', '2.0'],
    ['1.5e3', '1500.0'],
    ['1E2', '100.0'],
    ['0.25', '0.25'],
    ['-0.0', '-0.0'],
    ['1.50', '1.5'],
    ['1e21', '1e+21'],
    ['1e-7', '1e-7'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1,"a"]', '[1,"a"]'],
  ])('%s → %s', (json, expected) => {
    expect(textForm(value(json))).toBe(expected);
  });

  it('gives "null" for a missing value', () => {
    expect(textForm(undefined)).toBe('null');
  });
});

describe('isInteger', () => {
  it.each([
    ['0', true],
    ['-12', true],
    ['12345678901234567890', true],
    ['1.0', false],
    ['1e3', false],
    ['"1"', false],
    ['null', false],
  ])('%s → %s', (json, expected) => {
    expect(isInteger(value(json))).toBe(expected);
  });
});

describe('integer accessors', () => {
  it.each([
    ['{"n":42}', 42],
    ['{"n":-7}', -7],
    ['{"n":9007199254740991}', 9007199254740991],
  ])('%s reads as a number', (json, expected) => {
    expect(requireInteger(requireObject(value(json), 'test'), 'n')).toBe(expected);
  });

  it.each(['{}', '{"n":null}', '{"n":1.0}', '{"n":"1"}', '{"n":9007199254740993}'])(
    '%s is refused',
    (json) => {
      expect(() => requireInteger(requireObject(value(json), 'test'), 'n')).toThrow(/"n"/);
    },
  );

  it('reads an own key only, never one inherited from Object.prototype', () => {
    expect(optionalInteger(requireObject(value('{}'), 'test'), 'constructor')).toBe(0);
  });
});

describe('stringifyJson', () => {
  it('writes compact text with keys in order, numbers as written and non-ASCII as it is', () => {
    const text = '{"z":1.50,"a":[12345678901234567890,true,null],"è":"città \\"x\\""}';
    expect(stringifyJson(value(text))).toBe(text);
  });
});

describe('toNumber', () => {
  it('turns a JSON number into a JS number', () => {
    expect(toNumber(value('2.5'))).toBe(2.5);
    expect(toNumber(value('0'))).toBe(0);
  });

  it.each(['"2"', 'null', 'true'])('refuses %s', (json) => {
    expect(() => toNumber(value(json))).toThrow(TypeError);
  });
});
