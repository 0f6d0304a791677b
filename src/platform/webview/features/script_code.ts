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
 * Like replyCode, with a base64 text as a second argument of its own: a
 * plain string literal (base64 has no character that needs escaping), so
 * the page gets it without decoding a second JSON text around it.
 */
export function replyCodeWithData(entry: string, value: unknown, base64: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('The data is not base64');
  const name = `window[${JSON.stringify(entry)}]`;
  const text = jsonForScript(JSON.stringify(JSON.stringify(value)));
  return `${name}&&${name}(${text},"${base64}");true;`;
}
