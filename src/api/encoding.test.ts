/*
 * Checks the encoders that turn request fields into query strings, form bodies and multipart
 * bodies, comparing exact text and bytes. Most blocks are tables whose rows pair an input with the
 * literal output, so a changed separator, order or escape shows up as one named row. The multipart
 * tests work in two stages: first the flattening of nested values into named parts, then the
 * framing of those parts around a fixed boundary. The framed bytes are also read back with the
 * parser of the recording server.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from '../test/recordingServer';
import {
  encodeFormComponent,
  escapeMultipartName,
  flattenMultipart,
  formBody,
  managedQuery,
  mimeTypeForFileName,
  multipartBody,
  plainQuery,
  randomBoundary,
  type MultipartFields,
  type QueryParams,
} from './encoding';
import { LosslessNumber, parseJson } from './json';

// Escapes are made per UTF-8 byte, not per character: "€" is the three bytes E2 82 AC and so gives
// %E2%82%AC, and the emoji gives four escapes.
describe('encodeFormComponent', () => {
  it.each([
    ['a b', 'a+b'],
    ['&', '%26'],
    ['=', '%3D'],
    ['+', '%2B'],
    ['%', '%25'],
    ['à', '%C3%A0'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["*!'()", '%2A%21%27%28%29'],
    ['/?#', '%2F%3F%23'],
    ['\n', '%0A'],
    ['', ''],
  ])('%j → %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});

// Each row gives one parameter list and its text in both styles, plain first. The styles part ways
// only on an empty text: ['filter_name', ''] is "filter_name" when plain and "filter_name=" when
// managed, while null and undefined give the bare key in both.
describe('query rules', () => {
  it.each<[string, QueryParams, string, string]>([
    [
      'empty and absent values',
      [
        ['filter_name', ''],
        ['filter_id_client', null],
      ],
      'filter_name&filter_id_client',
      'filter_name=&filter_id_client',
    ],
    ['undefined value', [['a', undefined]], 'a', 'a'],
    [
      'values kept in order',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'b=2&a=1',
      'b=2&a=1',
    ],
    ['blank and ampersand in a value', [['filter', 'a b&c']], 'filter=a+b%26c', 'filter=a+b%26c'],
    ['encoded key', [['k y', 'v']], 'k+y=v', 'k+y=v'],
    ['no parameters', [], '', ''],
  ])('%s', (_, params, plain, managed) => {
    expect(plainQuery(params)).toBe(plain);
    expect(managedQuery(params)).toBe(managed);
  });
});

describe('formBody', () => {
  it.each<[ReadonlyArray<readonly [string, string]>, string]>([
    [[['auth_key', 'ab c/+=']], 'auth_key=ab+c%2F%2B%3D'],
    [[['auth_key', '']], 'auth_key='],
    [
      [
        ['a', '1'],
        ['b', 'è'],
      ],
      'a=1&b=%C3%A8',
    ],
  ])('%j → %s', (fields, body) => {
    expect(formBody(fields)).toBe(body);
  });
});

describe('flattenMultipart', () => {
  const file = { fileName: 'sign.png', blob: new Blob(['x']) };
  // Reduces parts to [name, value] pairs, with the file name standing in for a file's content, so
  // that a row can state names and order as plain arrays.
  const texts = (fields: MultipartFields) =>
    flattenMultipart(fields).map((part) =>
      part.kind === 'text' ? [part.name, part.value] : [part.name, part.file.fileName],
    );

  // Number forms matter here: a LosslessNumber made from '2.0' keeps its zero, while 1.50 read by
  // parseJson comes out as "1.5". An empty list leaves no trace between its neighbours.
  it.each<[string, MultipartFields, string[][]]>([
    [
      'plain values in their text form',
      [
        ['s', 'x'],
        ['n', 5],
        ['big', new LosslessNumber('12345678901234567890')],
        ['f', new LosslessNumber('2.0')],
        ['null', null],
        ['undef', undefined],
      ],
      [
        ['s', 'x'],
        ['n', '5'],
        ['big', '12345678901234567890'],
        ['f', '2.0'],
        ['null', ''],
        ['undef', ''],
      ],
    ],
    [
      'a map',
      [['m', { id: '1', quantity: 3 }]],
      [
        ['m[id]', '1'],
        ['m[quantity]', '3'],
      ],
    ],
    [
      'a list of maps',
      [['m', [{ a: '1', b: '2' }, { a: '3' }]]],
      [
        ['m[0][a]', '1'],
        ['m[0][b]', '2'],
        ['m[1][a]', '3'],
      ],
    ],
    [
      'a list of plain values',
      [['c', ['Anna', 'Bruno']]],
      [
        ['c[]', 'Anna'],
        ['c[]', 'Bruno'],
      ],
    ],
    [
      'an empty list',
      [
        ['before', '1'],
        ['c', []],
        ['after', '2'],
      ],
      [
        ['before', '1'],
        ['after', '2'],
      ],
    ],
    [
      'files after every text, texts in field order',
      [
        ['file', file],
        ['a', '1'],
        ['b', '2'],
      ],
      [
        ['a', '1'],
        ['b', '2'],
        ['file', 'sign.png'],
      ],
    ],
    [
      'a parsed JSON object as a map',
      [['m', parseJson('{"q":1.50,"ok":true}')]],
      [
        ['m[q]', '1.5'],
        ['m[ok]', 'true'],
      ],
    ],
  ])('%s', (_, fields, expected) => {
    expect(texts(fields)).toEqual(expected);
  });
});

// A line break in any of its three forms becomes one %0D%0A. The CR LF pair must be matched before
// its halves, or 'a\r\nb' would get two escapes.
describe('escapeMultipartName', () => {
  it.each([
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\nb', 'a%0D%0Ab'],
    ['a\rb', 'a%0D%0Ab'],
    ['say "hi"', 'say %22hi%22'],
    ['città [0]', 'città [0]'],
  ])('%j → %s', (name, escaped) => {
    expect(escapeMultipartName(name)).toBe(escaped);
  });
});

// The last dot decides, so 'x.tar.pdf' is a PDF and 'png' has no extension. 'a.constructor' guards
// the own-key lookup: a bare index would find the function inherited from Object.prototype.
describe('mimeTypeForFileName', () => {
  it.each([
    ['a.png', 'image/png'],
    ['A.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['x.tar.pdf', 'application/pdf'],
    ['a.heic', 'image/heic'],
    ['a.txt', 'text/plain'],
    ['a.xyz', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(mimeTypeForFileName(name)).toBe(type);
  });
});

describe('multipartBody', () => {
  it('frames text parts and file parts exactly, keeping the file bytes', async () => {
    // Holds a zero byte, 0xff, which is not valid UTF-8, and a closing CR LF, so text decoding or
    // line-end trimming would change the result.
    const bytes = new Uint8Array([0x89, 0x50, 0x00, 0xff, 0x0d, 0x0a]);
    const body = multipartBody(
      [
        ['file', { fileName: 'fi"rma.png', blob: new Blob([bytes]) }],
        ['description', 'Città'],
      ],
      'XyZ',
    );
    // Compared as bytes because text() would replace the invalid UTF-8 bytes of the file.
    const raw = Buffer.from(await body.arrayBuffer());
    const expected = Buffer.concat([
      Buffer.from('--XyZ\r\ncontent-disposition: form-data; name="description"\r\n\r\nCittà\r\n', 'utf8'),
      Buffer.from(
        '--XyZ\r\ncontent-disposition: form-data; name="file"; filename="fi%22rma.png"\r\ncontent-type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n--XyZ--\r\n'),
    ]);
    expect(raw.equals(expected)).toBe(true);
    // The file was given first, yet it comes second, after the text part.
    expect(parseMultipart(raw, 'multipart/form-data; boundary=XyZ').map((p) => p.name)).toEqual([
      'description',
      'file',
    ]);
  });

  it('has only the closing boundary without fields', async () => {
    expect(await multipartBody([], 'b').text()).toBe('--b--\r\n');
  });

  it('makes a fresh boundary each time', () => {
    expect(randomBoundary()).not.toBe(randomBoundary());
  });
});
