// Writes the network security configuration: no clear-text traffic, except
// to the site's own host when the site address is http://. Debug builds
// (their own source sets) allow clear text everywhere, as React Native's
// debug manifest does, so that they still reach the development server.
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const header =
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by plugins/with-network-security.ts. -->\n';

/** The host that may be reached in clear text: the site's, for an http:// site; else none. */
export function clearTextHost(siteUrl: string | null): string | null {
  if (siteUrl === null) return null;
  const url = new URL(siteUrl);
  if (url.protocol !== 'http:') return null;
  // An IPv6 host comes in brackets, which the configuration does not take.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The release configuration for a site address. */
export function networkSecurityConfigXml(siteUrl: string | null): string {
  const host = clearTextHost(siteUrl);
  const domain =
    host === null
      ? ''
      : [
          '  <domain-config cleartextTrafficPermitted="true">',
          `    <domain includeSubdomains="false">${xmlText(host)}</domain>`,
          '  </domain-config>',
          '',
        ].join('\n');
  return `${header}<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
${domain}</network-security-config>
`;
}

export const debugNetworkSecurityConfigXml = `${header}<!-- Debug builds only: the development server is reached in clear text. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

/** Points the manifest's application at the configuration. */
export function withNetworkSecurityConfigEntry(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ as Record<string, string | undefined>;
  attributes['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  // The configuration decides; the attribute would only be ignored.
  delete attributes['android:usesCleartextTraffic'];
  return manifest;
}

// Source sets of the native template and the configuration each one gets.
const sourceSets = [
  ['main', networkSecurityConfigXml],
  ['debug', () => debugNetworkSecurityConfigXml],
  ['debugOptimized', () => debugNetworkSecurityConfigXml],
] as const;

type InfoPlist = Parameters<Parameters<typeof withInfoPlist>[1]>[0]['modResults'];

// App Transport Security: the same rule on iOS. Arbitrary loads stay off, and
// an http:// site's host (that host only, no subdomains) is the one exception.
export function withTransportSecurity(plist: InfoPlist, siteUrl: string | null): InfoPlist {
  const ats = { ...((plist.NSAppTransportSecurity as Record<string, InfoPlist[string]>) ?? {}) };
  ats.NSAllowsArbitraryLoads = false;
  const host = clearTextHost(siteUrl);
  if (host === null) delete ats.NSExceptionDomains;
  else {
    ats.NSExceptionDomains = {
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    };
  }
  return { ...plist, NSAppTransportSecurity: ats };
}

export default function withNetworkSecurity(
  config: ExpoConfig,
  props: { siteUrl: string | null },
): ExpoConfig {
  const withFiles = withDangerousMod(config, [
    'android',
    (mod) => {
      for (const [sourceSet, xml] of sourceSets) {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), xml(props.siteUrl));
      }
      return mod;
    },
  ]);
  const withManifest = withAndroidManifest(withFiles, (mod) => {
    mod.modResults = withNetworkSecurityConfigEntry(mod.modResults);
    return mod;
  });
  return withInfoPlist(withManifest, (mod) => {
    mod.modResults = withTransportSecurity(mod.modResults, props.siteUrl);
    return mod;
  });
}
