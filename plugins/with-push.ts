// Writes the JPush SDK's Android manifest placeholders into
// android/app/build.gradle at prebuild. The SDK's manifests read the
// application key, channel and package from them; the application key is a
// build setting (JPUSH_APP_KEY), never part of the source.
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import { withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';

import { validatePushAppKey } from '../config/push_settings';

/** The channel the SDK reports when none is given. */
export const defaultPushChannel = 'developer-default';

export interface PushPluginProps {
  /** The JPush application key, or null when the build has none. */
  appKey: string | null;
  channel?: string;
}

export interface PushPlaceholders {
  /** "" when the build has no key: the SDK then does not register. */
  appKey: string;
  channel: string;
}

const blockBegin =
  '// @generated begin with-push: JPush manifest placeholders (written at prebuild)';
const blockEnd = '// @generated end with-push';
const existingBlock =
  /^[ \t]*\/\/ @generated begin with-push[^\n]*\n[\s\S]*?^[ \t]*\/\/ @generated end with-push[^\n]*\n/m;

// A Groovy single-quoted string: no interpolation, only \ and ' to escape.
function groovyText(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r/g, '\\r').replace(/\n/g, '\\n')}'`;
}

/**
 * Sets the JPush placeholders in defaultConfig of an app build.gradle, right
 * after its applicationId line so that JPUSH_PKGNAME can read it. Running it
 * again replaces the block it wrote before.
 */
export function setPushManifestPlaceholders(
  buildGradle: string,
  placeholders: PushPlaceholders,
): string {
  const contents = buildGradle.replace(existingBlock, '');
  const defaultConfig = /^[ \t]*defaultConfig\s*\{[ \t]*$/m.exec(contents);
  if (!defaultConfig) {
    throw new Error(
      'with-push: android/app/build.gradle has no defaultConfig block for the JPush placeholders',
    );
  }
  // defaultConfig's own lines: up to the closing brace at its indentation.
  const openingIndent = /^[ \t]*/.exec(defaultConfig[0])![0];
  const rest = contents.slice(defaultConfig.index);
  const closing = new RegExp(`^${openingIndent}\\}`, 'm').exec(rest);
  const body = closing ? rest.slice(0, closing.index) : rest;
  const applicationId = /^([ \t]*)applicationId\b[^\n]*\n/m.exec(body);
  if (!applicationId) {
    throw new Error('with-push: android/app/build.gradle has no applicationId in defaultConfig');
  }
  const indent = applicationId[1];
  const insertAt = defaultConfig.index + applicationId.index + applicationId[0].length;
  const lines = [
    blockBegin,
    `manifestPlaceholders['JPUSH_APPKEY'] = ${groovyText(placeholders.appKey)}`,
    `manifestPlaceholders['JPUSH_CHANNEL'] = ${groovyText(placeholders.channel)}`,
    "manifestPlaceholders['JPUSH_PKGNAME'] = applicationId",
    blockEnd,
  ];
  const block = lines.map((line) => indent + line + '\n').join('');
  return contents.slice(0, insertAt) + block + contents.slice(insertAt);
}

const keepRulesBegin =
  '# @generated begin with-push: keep the JPush SDK through release minification';
const keepRulesEnd = '# @generated end with-push';
const existingKeepRules =
  /^# @generated begin with-push[^\n]*\n[\s\S]*?^# @generated end with-push[^\n]*\n?/m;

// Release builds are minified (R8). The SDK finds its receivers, services and
// the React Native module's classes by name, and its archives bring no keep
// rules of their own, so they are kept whole.
export function addPushKeepRules(proguardRules: string): string {
  const contents = proguardRules.replace(existingKeepRules, '');
  const block = [
    keepRulesBegin,
    '-keep class cn.jpush.** { *; }',
    '-keep class cn.jiguang.** { *; }',
    '-dontwarn cn.jpush.**',
    '-dontwarn cn.jiguang.**',
    keepRulesEnd,
  ].join('\n');
  const separator = contents === '' || contents.endsWith('\n') ? '' : '\n';
  return `${contents}${separator}${block}\n`;
}

export default function withPush(config: ExpoConfig, props: PushPluginProps): ExpoConfig {
  const appKey = validatePushAppKey(props.appKey ?? undefined);
  const channel = props.channel ?? defaultPushChannel;
  const withKeepRules = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, addPushKeepRules(current));
      return modConfig;
    },
  ]);
  return withAppBuildGradle(withKeepRules, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error(
        'with-push: android/app/build.gradle must be Groovy to take the JPush placeholders',
      );
    }
    // A build without a key is listed in prebuild's store summary.
    gradleConfig.modResults.contents = setPushManifestPlaceholders(
      gradleConfig.modResults.contents,
      {
        appKey: appKey ?? '',
        channel,
      },
    );
    return gradleConfig;
  });
}
