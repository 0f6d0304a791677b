// The app's side of the page scripts of one web view: the script to inject
// before content loads, and the receiver of what those scripts post. Each
// main-frame document's bridge is handed a token of its own; its calls are
// checked, given to the registered handler and answered through
// injectJavaScript. The page features get the same: each document's feature
// scripts are handed a token of their own by the same handshake, their
// requests are taken only with it, and their replies go only to that
// document. Title and close-window reports go to their hooks; the web view's
// token they carry lets a page do nothing else.
//
// Nothing here imports react-native, so it also runs in plain Node.
import { reportUncaughtError } from '../uncaught_errors';
import { originOf } from '../web_origin';
import { createBridgeCalls, prepareBridge } from './page_bridge';
import { assembleChannelScript } from './page_channel_script';
import {
  FEATURE_REPLY_NAME,
  MAX_MESSAGE_LENGTH,
  type JsonObject,
  type JsonValue,
  type PageChannel,
  type PageChannelOptions,
  type PageFeatureHalf,
  type ScriptHandler,
} from './page_channel_types';
import { createPageDocuments, type PageDocument } from './page_documents';
import {
  createDropLog,
  hasMember,
  helloOf,
  isJsonObject,
  isMessageId,
  memberOf,
} from './page_messages';
import { createPageSender, jsonForScript } from './page_send';
import { createTokenMaker } from './page_tokens';

export * from './page_channel_types';
export { DROP_SUMMARY_INTERVAL_MS } from './page_messages';

export function createPageChannel(options: PageChannelOptions): PageChannel {
  const makeToken = createTokenMaker(options);
  // The web view's token: events carry it, and the bridge's hello. It never
  // lets a page call.
  const token = makeToken();
  const bridge =
    options.bridge && prepareBridge(options.bridge.name, options.bridge.allowedOrigins);
  const handlers = new Map<string, ScriptHandler>();
  // A document's token is handed to it alone (see receiveHello) and is good
  // only while that document is the main frame's page (page_documents.ts).
  // The bridge's documents and the features' are kept apart: a document has
  // a token of each kind. loadOrigin is the origin of the main frame's latest
  // load start (null before one with an address).
  const documents = createPageDocuments(() => undefined);
  const featureDocuments = createPageDocuments((document) => {
    for (const feature of features.values()) feature.documentGone?.(document.page);
  });
  let loadOrigin: string | null = null;
  const drops = createDropLog();
  const drop = drops.drop;

  const sender = createPageSender((code) => options.inject(code));
  const { sendCode, sendToPage } = sender;

  const features = new Map<string, PageFeatureHalf>();
  for (const feature of options.features ?? []) {
    if (features.has(feature.name)) throw new Error(`Two page features named "${feature.name}"`);
    features.set(feature.name, feature);
    feature.connect((doc, reply, base64) => sendFeatureReply(feature.name, doc, reply, base64));
  }
  const script = assembleChannelScript({
    token,
    bridge,
    title: Boolean(options.onTitle),
    closeWindow: Boolean(options.onCloseWindow),
    features: [...features.values()],
  });
  const bridgeCalls =
    bridge && createBridgeCalls({ bridge, documents, handlers, sender, drop, newDocumentToken });

  function receive(data: unknown, url: unknown): void {
    if (typeof data !== 'string') return drop('it is not a text');
    if (data.length > MAX_MESSAGE_LENGTH) {
      return drop(`it is longer than ${MAX_MESSAGE_LENGTH} characters`);
    }
    let message: JsonValue;
    try {
      message = JSON.parse(data) as JsonValue;
    } catch {
      return drop('it is not JSON');
    }
    if (!isJsonObject(message)) return drop('it is not a JSON object');
    const given = memberOf(message, 'token');
    if (given === token) {
      if (hasMember(message, 'event')) return receiveEvent(message);
      if (memberOf(message, 'hello') === true) {
        if (memberOf(message, 'features') === true) return receiveFeatureHello(message, url);
        if (!bridgeCalls) return drop('this web view has no script bridge');
        return bridgeCalls.receiveHello(message, url);
      }
      if (!bridge && !hasMember(message, 'feature')) {
        return drop('this web view has no script bridge');
      }
      // The web view's token never lets a page call or use a feature.
      return drop('its token is wrong');
    }
    // A document's token, used by that document: from the origin it was
    // handed to, under the page id it was handed for.
    if (typeof given !== 'string') return drop('its token is wrong');
    const caller = documentOf(given);
    const featureCaller = caller ? undefined : featureDocuments.byToken(given);
    const holder = caller ?? featureCaller;
    if (!holder || originOf(url) !== holder.origin) return drop('its token is wrong');
    const page = memberOf(message, 'page');
    if (typeof page !== 'string' || page === '') return drop('it names no page');
    if (page !== holder.page) return drop('its token is wrong');
    if (featureCaller) {
      if (featureDocuments.show(featureCaller)) drops.newDocument();
      if (memberOf(message, 'ready') === true) return;
      return receiveFeature(featureCaller, message, url);
    }
    show(holder);
    if (memberOf(message, 'ready') === true) return;
    // Only the bridge hands out these documents' tokens, so there is one.
    bridgeCalls?.receiveCall(holder, message);
  }

  function receiveEvent(message: JsonObject): void {
    const event = memberOf(message, 'event');
    const title = memberOf(message, 'title');
    if (event === 'title' && typeof title === 'string' && options.onTitle) {
      options.onTitle(title);
    } else if (event === 'close' && options.onCloseWindow) {
      options.onCloseWindow();
    } else {
      drop('it is an event this web view does not take');
    }
  }

  function receiveFeature(caller: PageDocument, message: JsonObject, url: unknown): void {
    const name = memberOf(message, 'feature');
    const feature = typeof name === 'string' ? features.get(name) : undefined;
    if (!feature) return drop('it is for a page feature this web view does not have');
    const id = memberOf(message, 'id');
    if (!isMessageId(id)) return drop('it has no request id');
    if (typeof memberOf(message, 'op') !== 'string') return drop('it names no operation');
    // The document is the one the token was handed to, whatever the page wrote.
    feature.receive(
      { ...message, doc: caller.page },
      { doc: caller.page, origin: caller.origin, url: typeof url === 'string' ? url : '' },
    );
  }

  // A feature's reply goes only to the document that asked, and only while
  // it is the page shown (a load of another origin, or a new document, ends
  // it); otherwise it is dropped.
  function sendFeatureReply(name: string, doc: string, reply: unknown, base64?: string): void {
    const caller = featureDocuments.current();
    if (!caller || caller.page !== doc) {
      return drop(`a reply of the ${name} feature is for a page that has been left`);
    }
    if (base64 !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
      throw new Error('The data is not base64');
    }
    let text: string;
    try {
      text = JSON.stringify({ page: doc, feature: name, reply });
    } catch (error) {
      reportUncaughtError(error);
      return;
    }
    // Base64 has no "*", so the comment cannot end early.
    const data = base64 === undefined ? '' : `,function(){/*${base64}*/}`;
    sendCode(FEATURE_REPLY_NAME, caller.origin, jsonForScript(JSON.stringify(text)) + data);
  }

  function documentOf(given: string): PageDocument | undefined {
    return documents.byToken(given);
  }

  // The first use of a document's token makes it the page shown: the
  // document shown before and those handed a token before it are done.
  function show(caller: PageDocument): void {
    if (documents.show(caller)) drops.newDocument();
  }

  // A document's feature scripts ask for their token. Every web origin gets
  // one (the features serve every page; their limits are the app's), bound
  // like the bridge's to the origin and page id of the hello.
  function receiveFeatureHello(message: JsonObject, url: unknown): void {
    if (features.size === 0) return drop('this web view has no page features');
    const hello = helloOf(message, url);
    if (typeof hello === 'string') return drop(hello);
    const { page, origin } = hello;
    // Only a new main-frame document says hello with the web view's token
    // (frames never hold it), so the document of its origin shown so far is
    // gone: its token opens nothing from now on, even before the new one's
    // first use.
    featureDocuments.leave(origin);
    const document = featureDocuments.grant(page, origin, newDocumentToken());
    sendToPage(FEATURE_REPLY_NAME, origin, { page, grant: document.token });
  }

  function newDocumentToken(): string {
    const made = makeToken();
    if (made === token || documentOf(made) || featureDocuments.byToken(made)) {
      throw new Error('makeToken gave the same token twice');
    }
    return made;
  }

  return {
    script,
    addHandler(name, handler) {
      handlers.set(name, handler);
    },
    handleMessage(message) {
      try {
        receive(message?.data, message?.url);
      } catch (error) {
        // A failing title or close hook ends up here.
        reportUncaughtError(error);
      }
    },
    loadStarted(url) {
      // A load reported without an address tells nothing of its origin.
      if (!url) return;
      const origin = originOf(url);
      if (origin === loadOrigin) return;
      loadOrigin = origin;
      documents.loadStarted(origin);
      featureDocuments.loadStarted(origin);
      drops.newDocument();
    },
  };
}
