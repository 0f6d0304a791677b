// Raises the iOS project's lowest version: the app target's build setting
// and the Podfile's platform (Podfile.properties.json), which must agree for
// the pods to build. Null keeps the template's. Why 17.4 is needed is in
// config/ios_store_files.ts.
import { withPodfileProperties, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

const withIosDeploymentTarget: ConfigPlugin<{ target: string | null }> = (config, { target }) => {
  if (target === null) return config;
  const withPods = withPodfileProperties(config, (mod) => {
    mod.modResults['ios.deploymentTarget'] = target;
    return mod;
  });
  return withXcodeProject(withPods, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, unknown> } | string
    >;
    for (const entry of Object.values(configurations)) {
      if (typeof entry === 'string' || entry.buildSettings === undefined) continue;
      if ('IPHONEOS_DEPLOYMENT_TARGET' in entry.buildSettings) {
        entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET = target;
      }
    }
    return mod;
  });
};

export default withIosDeploymentTarget;
