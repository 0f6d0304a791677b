/*
 * Checks parseIntentAddress against tables of addresses: those it reads, with the fields expected,
 * and those it refuses, with the exact problem text. A result is either ok with an intent or not
 * ok with a problem, and the tests compare that shape whole. The last group repeats both outcomes
 * on inputs of about two million characters, where truncated fields or costly scanning would show.
 */
import { parseIntentAddress, type IntentAddress } from '../../src/main/intent_address';

const SCANNER =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end';

/**
 * Spread into rows that must also prove the optional fields absent. Rows without it check only the
 * fields they name.
 */
const none = { package: null, action: null, component: null, fallbackUrl: null, selector: null };

describe('parseIntentAddress', () => {
  it.each<[string, string, Partial<IntentAddress>]>([
    [
      'the scanner example',
      SCANNER,
      {
        scheme: 'zxing',
        appAddress: 'zxing://scan/',
        package: 'com.example.scanner',
        fallbackUrl: 'https://example.com/app',
      },
    ],
    [
      'fields in another order',
      'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;package=com.example.scanner;scheme=zxing;end',
      {
        scheme: 'zxing',
        appAddress: 'zxing://scan/',
        package: 'com.example.scanner',
        fallbackUrl: 'https://example.com/app',
      },
    ],
    [
      'a fallback with ";" and "#" encoded',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fa%3Bb%3Dc%23top;end',
      { appAddress: 'app://x', fallbackUrl: 'https://example.com/a;b=c#top' },
    ],
    [
      'no part before the mark',
      'intent:#Intent;scheme=tel;end',
      { ...none, scheme: 'tel', appAddress: 'tel:' },
    ],
    [
      'a scheme in capitals, read in lower case',
      'INTENT://Scan/#Intent;scheme=ZXing;end',
      { ...none, scheme: 'zxing', appAddress: 'zxing://Scan/' },
    ],
    [
      'action and component, read but not acted on',
      'intent://x#Intent;scheme=app;action=android.intent.action.SEND;component=com.evil/.Steal;end',
      {
        appAddress: 'app://x',
        action: 'android.intent.action.SEND',
        component: 'com.evil/.Steal',
      },
    ],
    [
      'a selector with fields of its own, which stay out of the main fields',
      'intent://x#Intent;scheme=app;SEL;scheme=file;package=com.evil;end',
      {
        scheme: 'app',
        appAddress: 'app://x',
        package: null,
        selector: {
          scheme: 'file',
          package: 'com.evil',
          action: null,
          component: null,
          fallbackUrl: null,
        },
      },
    ],
    [
      'field names in capitals, which are other fields (as on Android)',
      'intent://x#Intent;scheme=app;PACKAGE=com.example;S.BROWSER_FALLBACK_URL=https%3A%2F%2Fexample.com;end',
      { ...none, appAddress: 'app://x' },
    ],
    [
      'extras, empty fields and text after end, which are ignored',
      'intent://x#Intent;;S.other=1;i.count=2;launchFlags=0x10;scheme=app;end;package=com.late',
      { ...none, appAddress: 'app://x' },
    ],
    [
      'the last of two equal fields',
      'intent://x#Intent;scheme=one;scheme=two;end',
      { appAddress: 'two://x' },
    ],
    [
      'a fallback that cannot be percent-decoded, as none',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexample.com%E0%A4;end',
      { appAddress: 'app://x', fallbackUrl: null },
    ],
  ])('reads %s', (_name, address, expected) => {
    const parsed = parseIntentAddress(address);
    // Only the top level of the intent is matched loosely. A nested selector is compared as a
    // whole, so its row has to spell out all of its fields, null ones included.
    expect(parsed).toEqual({ ok: true, intent: expect.objectContaining(expected) });
  });

  // Each row breaks one rule. "endless" shows that end must be a complete field. In the "breaks
  // out" row, an accepted scheme would be placed before "://x" and yield an address starting with
  // javascript:, so its characters have to be checked first.
  it.each<[string, string, string]>([
    ['no #Intent; mark', 'intent://scan/?scheme=zxing;end', 'no #Intent;'],
    ['a mark in other letters', 'intent://scan/#intent;scheme=zxing;end', 'no #Intent;'],
    ['a missing end', 'intent://scan/#Intent;scheme=zxing;package=com.example', 'no end'],
    ['end only as a prefix', 'intent://scan/#Intent;scheme=zxing;endless', 'no end'],
    ['no scheme field', 'intent://scan/#Intent;package=com.example;end', 'no scheme'],
    ['an empty scheme', 'intent://scan/#Intent;scheme=;end', 'no scheme'],
    ['a scheme that is no scheme', 'intent://scan/#Intent;scheme=zx%20ing;end', 'invalid scheme'],
    ['a scheme starting with a digit', 'intent://scan/#Intent;scheme=1app;end', 'invalid scheme'],
    [
      'a scheme that breaks out',
      'intent://x#Intent;scheme=javascript:alert(1)//;end',
      'invalid scheme',
    ],
    [
      'an address of another scheme',
      'https://example.com/#Intent;scheme=app;end',
      'not an intent: address',
    ],
  ])('refuses %s', (_name, address, problem) => {
    // Compared in full, so a refusal must not carry a partly read intent along with the problem.
    expect(parseIntentAddress(address)).toEqual({ ok: false, problem });
  });

  describe('2 MB addresses', () => {
    // Counted in characters: 2,097,152.
    const MB2 = 2 * 1024 * 1024;

    it('reads a 2 MB fallback whole', () => {
      const path = 'a'.repeat(MB2);
      const parsed = parseIntentAddress(
        `intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F${path};end`,
      );
      // The ok check narrows the union type for TypeScript. If parsing failed, the expression
      // would be false and the comparison would fail.
      expect(parsed.ok && parsed.intent.fallbackUrl).toBe(`https://example.com/${path}`);
    });

    // The first input repeats 4 characters a quarter as often, which gives exactly 2,097,152. In
    // the equals row everything after the first sign is the value. In the long scheme the bad
    // character comes last, so the whole text must be scanned before it can be refused.
    it.each<[string, string, string]>([
      ['of fields and no end', 'a=b;'.repeat(MB2 / 4), 'no end'],
      ['of semicolons', ';'.repeat(MB2), 'no end'],
      ['of equals signs', `scheme=${'='.repeat(MB2)};end`, 'invalid scheme'],
      ['of one long scheme', `scheme=${'a'.repeat(MB2)}!;end`, 'invalid scheme'],
    ])('refuses one %s', (_name, fields, problem) => {
      expect(parseIntentAddress(`intent://x#Intent;${fields}`)).toEqual({ ok: false, problem });
    });

    it('reads the app address ahead of 2 MB of data', () => {
      // A third of the size is not a whole number, and repeat drops the fraction: 699,050 times 3
      // is 2,097,150 characters. The escapes must come back as "%41", so the data is carried over
      // without decoding.
      const data = `//host/${'%41'.repeat(MB2 / 3)}`;
      const parsed = parseIntentAddress(`intent:${data}#Intent;scheme=app;end`);
      expect(parsed.ok && parsed.intent.appAddress).toBe(`app:${data}`);
    });
  });
});
