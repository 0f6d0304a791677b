// Code that the app half of a page feature hands to the web view: its page
// script with parameters, and a reply to that script's entry.
import { jsonForScript } from '../page_channel';

/** Runs a built page script (a function's source) with one JSON parameter. */
export function installCode(builtScript: string, config: unknown): string {
  return `(${builtScript})(${jsonForScript(JSON.stringify(config))});`;
}

/**
 * Calls the page's entry with a value passed as a JSON text inside the code,
 * so no value can break out of it. Does nothing where the entry is absent.
 */
export function replyCode(entry: string, value: unknown): string {
  const name = `window[${JSON.stringify(entry)}]`;
  return `${name}&&${name}(${jsonForScript(JSON.stringify(JSON.stringify(value)))});true;`;
}

/**
 * Like replyCode, with a base64 text as a second argument of its own: the
 * comment of an empty function, which the page reads back from the function's
 * source text. A string literal would make the page's engine copy the text
 * into a string it collects only in a full collection, one per chunk; the
 * comment stays a part of the script's own text. Base64 has no "*", so the
 * comment cannot end early.
 */
export function replyCodeWithData(entry: string, value: unknown, base64: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('The data is not base64');
  const name = `window[${JSON.stringify(entry)}]`;
  const text = jsonForScript(JSON.stringify(JSON.stringify(value)));
  return `${name}&&${name}(${text},function(){/*${base64}*/});true;`;
}
