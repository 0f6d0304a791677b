// Assembles the script a web view injects before content loads: the
// bridge's page script, and the feature core with the feature scripts it
// installs.
import type { FeatureCoreConfig } from './features/page_types';
import { FEATURE_REPLY_NAME, MAX_MESSAGE_LENGTH, type PageFeatureHalf } from './page_channel_types';
import {
  bridgePageScript,
  closeWindowPageScript,
  featureCorePageScript,
  titlePageScript,
} from './page_scripts/generated';
import type { BridgeScriptConfig } from './page_scripts/types';
import { jsonForScript } from './page_send';

export interface ChannelScriptParts {
  /** The web view's token. */
  token: string;
  bridge: { name: string; readyEvent: string; replyName: string } | null;
  title: boolean;
  closeWindow: boolean;
  features: readonly PageFeatureHalf[];
}

export function assembleChannelScript(parts: ChannelScriptParts): string {
  const { token, bridge } = parts;
  const scripts: string[] = [];
  if (bridge) {
    const config: BridgeScriptConfig = {
      name: bridge.name,
      readyEvent: bridge.readyEvent,
      replyName: bridge.replyName,
      token,
      maxMessageLength: MAX_MESSAGE_LENGTH,
    };
    scripts.push(`(${bridgePageScript})(${jsonForScript(JSON.stringify(config))});`);
  }
  // The feature scripts of a document share one core (its grant, the
  // transport, the reply entry, the tap check), which the page never sees.
  const installs: string[] = [];
  if (parts.title) installs.push(`(${titlePageScript})(core);`);
  if (parts.closeWindow) installs.push(`(${closeWindowPageScript})(core);`);
  for (const feature of parts.features) {
    const config = jsonForScript(JSON.stringify(feature.scriptConfig ?? {}));
    installs.push(`try{(${feature.pageScript})(core,${config});}catch(e){}`);
  }
  if (installs.length > 0) {
    const coreConfig: FeatureCoreConfig = {
      token,
      replyName: FEATURE_REPLY_NAME,
      grants: parts.features.length > 0,
      maxMessageLength: MAX_MESSAGE_LENGTH,
    };
    scripts.push(
      `(function(){var core=(${featureCorePageScript})(${jsonForScript(JSON.stringify(coreConfig))});` +
        `if(!core)return;\n${installs.join('\n')}\n})();`,
    );
  }
  return scripts.join('\n');
}
