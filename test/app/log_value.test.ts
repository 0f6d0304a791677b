import { logValue } from '../../src/shared/log_value';

describe('logValue', () => {
  it.each<[string, unknown, string]>([
    ['a text, without quotes', 'next.html', 'next.html'],
    ['an empty text', '', ''],
    ['a text that looks like another value', 'null', 'null'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a whole number', 3, '3'],
    ['a negative decimal', -1.5, '-1.5'],
    ['zero', 0, '0'],
    ['a list', ['a', 'b'], '[a, b]'],
    ['a list of mixed values', [1, null, true, 'x'], '[1, null, true, x]'],
    ['an empty list', [], '[]'],
    [
      'a plain object, in member order',
      { url: 'next.html', method: '3' },
      '{url: next.html, method: 3}',
    ],
    ['an empty object', {}, '{}'],
    [
      'a Map, in insertion order',
      new Map<string, unknown>([
        ['z', 1],
        ['a', 'b'],
      ]),
      '{z: 1, a: b}',
    ],
    ['an empty Map', new Map(), '{}'],
    [
      'nested lists and maps',
      [new Map<string, unknown>([['list', [1, { k: null }]]]), [[]]],
      '[{list: [1, {k: null}]}, [[]]]',
    ],
  ])('writes %s', (_what, value, expected) => {
    expect(logValue(value)).toBe(expected);
  });
});
