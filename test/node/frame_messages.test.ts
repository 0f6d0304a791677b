// What a page in the web build's frame can post to the app, and what the app
// takes of it: the rows of the table in AppWebView.web.tsx.
import {
  FRAME_MESSAGE_TAG,
  frameLoaded,
  MAX_HELLOS_PER_LOAD,
  newFramePage,
  readFrameMessage,
} from '../../src/platform/webview/frame_messages';

const SITE = 'https://www.example.com';
const hello = (href: unknown) => ({ tag: FRAME_MESSAGE_TAG, kind: 'hello', href });
const post = (data: unknown) => ({ tag: FRAME_MESSAGE_TAG, kind: 'post', data });

describe('messages from the frame', () => {
  it('takes a hello with its address, and posts checked by that address', () => {
    const page = newFramePage();
    expect(readFrameMessage(page, true, SITE, hello(`${SITE}/shop?x=1`))).toEqual({
      kind: 'hello',
      url: `${SITE}/shop?x=1`,
    });
    expect(readFrameMessage(page, true, SITE, post('{"a":1}'))).toEqual({
      kind: 'post',
      data: '{"a":1}',
      url: `${SITE}/shop?x=1`,
    });
    expect(page.origin).toBe(SITE);
  });

  it.each<[string, boolean, unknown]>([
    ['from another window or frame', false, hello(`${SITE}/`)],
    ['without the tag', true, { kind: 'hello', href: `${SITE}/` }],
    ['of another kind', true, { tag: FRAME_MESSAGE_TAG, kind: 'run', code: 'x' }],
    ['a post that is not a text', true, post({ token: 'x' })],
    ['not an object', true, 'hello'],
    ['null', true, null],
  ])('drops a message %s', (_, fromFrame, data) => {
    const page = newFramePage();
    expect(readFrameMessage(page, fromFrame, SITE, data)).toBeNull();
    expect(page).toEqual(newFramePage());
  });

  it.each([
    ['an address of another origin', 'https://bank.example/'],
    ['a look-alike host', `${SITE}.evil.example/`],
    ['no address', undefined],
    ['an address too long to read', `https://${'a'.repeat(3000)}.example/`],
  ])('takes the origin the browser reports when the page claims %s', (_, claimed) => {
    const page = newFramePage();
    const evil = 'https://evil.example';
    expect(readFrameMessage(page, true, evil, hello(claimed))).toEqual({
      kind: 'hello',
      url: `${evil}/`,
    });
    expect(readFrameMessage(page, true, evil, post('x'))).toEqual({
      kind: 'post',
      data: 'x',
      url: `${evil}/`,
    });
  });

  it('checks a post by its sender, whatever the document that said hello', () => {
    const page = newFramePage();
    readFrameMessage(page, true, SITE, hello(`${SITE}/`));
    // The frame went to another origin, whose page says no hello.
    expect(readFrameMessage(page, true, 'https://evil.example', post('x'))).toEqual({
      kind: 'post',
      data: 'x',
      url: 'https://evil.example/',
    });
  });

  it(`takes ${MAX_HELLOS_PER_LOAD} hellos a frame load`, () => {
    const page = newFramePage();
    for (let i = 0; i < MAX_HELLOS_PER_LOAD; i++) {
      expect(readFrameMessage(page, true, SITE, hello(`${SITE}/a${i}`))).not.toBeNull();
    }
    for (let i = 0; i < 100; i++) {
      expect(readFrameMessage(page, true, SITE, hello(`${SITE}/b${i}`))).toBeNull();
    }
    expect(frameLoaded(page)).toBe(`${SITE}/a${MAX_HELLOS_PER_LOAD - 1}`);
    // A load without a hello: the app knows nothing of that page.
    expect(frameLoaded(page)).toBeNull();
    expect(readFrameMessage(page, true, SITE, hello(`${SITE}/c`))).toEqual({
      kind: 'hello',
      url: `${SITE}/c`,
    });
  });
});
