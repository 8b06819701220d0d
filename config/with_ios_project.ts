// What the iOS project needs beyond Expo's template: push registration, Xcode's own version fields
// and App Transport Security without the local-network exception in release builds.
import {
  type ConfigPlugin,
  IOSConfig,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

/**
 * "development" is what Xcode writes when the Push Notifications capability is added; archiving
 * and exporting with a distribution profile (Xcode's and EAS's App Store and ad-hoc builds) signs
 * with the profile's "production" in its place, so one value serves every build.
 */
const APS_ENVIRONMENT = 'development';

export const LOCAL_NETWORKING_PHASE = 'Allow local networking in Debug builds';

// Debug builds load their JavaScript from Metro on "localhost" or the Mac's name, which App
// Transport Security refuses without the exception; release builds keep it whole.
const LOCAL_NETWORKING_SCRIPT = [
  'case "$CONFIGURATION" in',
  '  *Debug*)',
  '    PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  '    /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity dict" "$PLIST" 2>/dev/null || true',
  '    /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$PLIST" 2>/dev/null || true',
  '    /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$PLIST"',
  '    ;;',
  'esac',
  // Escaped line ends, as Xcode writes them in the project file.
].join('\\n');

export const withIosProject: ConfigPlugin<{ version: string; buildNumber: string }> = (
  config,
  { version, buildNumber },
) => {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = APS_ENVIRONMENT;
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const ats = mod.modResults.NSAppTransportSecurity as Record<string, unknown> | undefined;
    if (ats) delete ats.NSAllowsLocalNetworking;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const [targetId, target] = IOSConfig.Target.findFirstNativeTarget(project);
    // Xcode shows and archives these; Info.plist alone would leave them at 1.0 and 1.
    for (const [, item] of IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      target.buildConfigurationList,
    )) {
      item.buildSettings.MARKETING_VERSION = version;
      item.buildSettings.CURRENT_PROJECT_VERSION = buildNumber;
    }
    if (!project.buildPhaseObject('PBXShellScriptBuildPhase', LOCAL_NETWORKING_PHASE, targetId)) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', LOCAL_NETWORKING_PHASE, targetId, {
        shellPath: '/bin/sh',
        shellScript: LOCAL_NETWORKING_SCRIPT,
        // No outputs to compare: it runs in every build, without Xcode's warning about that.
        alwaysOutOfDate: true,
        // The processed Info.plist: the script runs once Xcode has written it.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return mod;
  });
};
