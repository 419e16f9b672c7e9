// A made-up deployment for the prebuild checks: service files and ids of the right shape that
// belong to no real project.
export interface Deployment {
  /**
   * The file's whole text, not a path to it; the same goes for the plist below.
   */
  googleServicesJson: string;
  googleServiceInfoPlist: string;
  env: Record<string, string>;
}

/** The caller's environment without any deployment value or EAS build setting. */
export function cleanEnv(): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave `process.env` alone. The two settings come after the
  // spread and win over the caller's values.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", CI: "1" };
  for (const key of Object.keys(env)) {
    // Names are matched by prefix: `EAS_BUILD` also removes EAS_BUILD_PROFILE and
    // EAS_BUILD_PLATFORM. A caller that wants one of them adds it to the result, as `configRun`
    // does.
    if (/^(GOOGLE_SERVICE|FIREBASE_|ADMOB_|IOS_BUNDLE_ID|ANDROID_PACKAGE|EAS_BUILD)/.test(key))
      delete env[key];
  }
  return env;
}

/**
 * Kept apart from the deployment because the project checks look for these same values in the
 * generated files.
 */
export const madeUpIds = {
  androidPackage: "org.example.cards.ci",
  iosBundleId: "org.example.cards.ci",
  androidAdAppId: "ca-app-pub-0000000000000000~1111111111",
  iosAdAppId: "ca-app-pub-0000000000000000~2222222222",
};

/**
 * A unit id has a slash where an app id has a tilde. The six values all differ, so a swapped pair
 * shows in a comparison.
 */
export const madeUpAdUnits = {
  ADMOB_ANDROID_BANNER_ID: "ca-app-pub-0000000000000000/1111111101",
  ADMOB_ANDROID_INTERSTITIAL_ID: "ca-app-pub-0000000000000000/1111111102",
  ADMOB_ANDROID_APP_OPEN_ID: "ca-app-pub-0000000000000000/1111111103",
  ADMOB_IOS_BANNER_ID: "ca-app-pub-0000000000000000/2222222201",
  ADMOB_IOS_INTERSTITIAL_ID: "ca-app-pub-0000000000000000/2222222202",
  ADMOB_IOS_APP_OPEN_ID: "ca-app-pub-0000000000000000/2222222203",
};

/**
 * The service files and the environment take their app ids from `madeUpIds`, so they agree;
 * Google's Gradle plugin stops a build whose package its JSON file does not name.
 */
export const madeUpDeployment: Deployment = {
  googleServicesJson: JSON.stringify({
    project_info: {
      project_number: "000000000000",
      project_id: "made-up-ci",
      storage_bucket: "made-up-ci.appspot.com",
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: "1:000000000000:android:0000000000000000",
          android_client_info: { package_name: madeUpIds.androidPackage },
        },
        api_key: [{ current_key: "made-up" }],
      },
    ],
    configuration_version: "1",
  }),
  googleServiceInfoPlist: `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>made-up</string>
<key>BUNDLE_ID</key><string>${madeUpIds.iosBundleId}</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>made-up-ci</string>
</dict></plist>
`,
  env: {
    ANDROID_PACKAGE: madeUpIds.androidPackage,
    IOS_BUNDLE_ID: madeUpIds.iosBundleId,
    ADMOB_ANDROID_APP_ID: madeUpIds.androidAdAppId,
    ADMOB_IOS_APP_ID: madeUpIds.iosAdAppId,
    ...madeUpAdUnits,
  },
};
