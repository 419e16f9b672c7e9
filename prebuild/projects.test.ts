// Checks the native projects `prebuild/run.ts` generated: a local development build without
// analytics service files (PREBUILD_PLAIN), the production build with made-up service files and
// ids (PREBUILD_ANALYTICS) and a preview build with neither (PREBUILD_PREVIEW); then the config
// runs a store build must pass or fail, and eas.json.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";
import { promisify } from "node:util";

import plist from "@expo/plist";
import { EasJsonAccessor, EasJsonUtils, Platform } from "@expo/eas-json";
import { AndroidConfig } from "expo/config-plugins";

import appConfig from "../app.config";
import { testAdUnitIds } from "../src/platform/ads/unit_ids";
import texts from "../src/utils/system_texts.json";
import { cleanEnv, madeUpAdUnits, madeUpIds } from "./deployments";

const root = resolve(__dirname, "..");
/**
 * The folders of three projects that already exist; the checks below read them and generate
 * nothing.
 */
const plain = process.env.PREBUILD_PLAIN ?? "";
const analytics = process.env.PREBUILD_ANALYTICS ?? "";
const preview = process.env.PREBUILD_PREVIEW ?? "";
// Stops the file while it loads, before any test is registered, so a missing folder gives this one
// message and not a file error in test after test.
if (!plain || !analytics || !preview) throw new Error("run through prebuild/run.ts");

// Google's sample app ids serve test ads only.
const sampleIds = {
  androidPackage: "com.vorn.cardmaker",
  iosBundleId: "com.vorn.cardmaker",
  androidAdAppId: "ca-app-pub-3940256099942544~3347511713",
  iosAdAppId: "ca-app-pub-3940256099942544~1458002511",
};

/**
 * `firebase` and `development` are expectations: the tests compare whether a marker is present
 * with these flags, so a leftover in one build fails just as a missing piece does in another. Each
 * flag is true for one build alone.
 */
const runs = [
  {
    name: "for local development, without service files",
    dir: plain,
    firebase: false,
    development: true,
    ids: sampleIds,
  },
  {
    name: "for production, with made-up service files and ids",
    dir: analytics,
    firebase: true,
    development: false,
    ids: madeUpIds,
  },
  {
    name: "for preview, without service files",
    dir: preview,
    firebase: false,
    development: false,
    ids: sampleIds,
  },
] as const;

/**
 * Throws when the file is missing, so a read is also a check that prebuild wrote the file.
 */
const read = (dir: string, rel: string): string => readFileSync(join(dir, rel), "utf8");

/**
 * `removed` marks an entry with `tools:node="remove"`. Such an entry asks for nothing: it tells
 * Android's manifest merger to drop the permission even where a library requests it.
 */
type Permission = { name: string; maxSdk?: string; removed: boolean };

async function appPermissions(dir: string): Promise<Permission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, "android/app/src/main/AndroidManifest.xml"),
  );
  // A manifest without any `uses-permission` has no such list, hence the empty one. The parser
  // keeps an element's XML attributes under `$`.
  return (manifest.manifest["uses-permission"] ?? []).map((p) => {
    const attrs = p.$ as Record<string, string>;
    return {
      name: attrs["android:name"],
      maxSdk: attrs["android:maxSdkVersion"],
      removed: attrs["tools:node"] === "remove",
    };
  });
}

/** Permissions each linked library's manifest merges into the app at build time. */
function libraryPermissions(): { name: string; maxSdk?: string; from: string }[] {
  const pkg = JSON.parse(read(root, "package.json")) as { dependencies: Record<string, string> };
  const found: { name: string; maxSdk?: string; from: string }[] = [];
  // Looks at the direct dependencies, each in the place where a library keeps its Android
  // manifest; a package without native Android code has none and is passed over.
  for (const dep of Object.keys(pkg.dependencies)) {
    const file = join(root, "node_modules", dep, "android/src/main/AndroidManifest.xml");
    if (!existsSync(file)) continue;
    // The tag's attributes are captured as one text and searched separately, so their order and
    // line breaks do not matter. A tag with `android:maxSdkVersion="32"` gives the bound "32", and
    // one without it gives undefined.
    for (const m of readFileSync(file, "utf8").matchAll(/<uses-permission\b([^>]*)>/g)) {
      const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
      const maxSdk = /android:maxSdkVersion="([^"]+)"/.exec(m[1])?.[1];
      if (name) found.push({ name, maxSdk, from: dep });
    }
  }
  return found;
}

// What the app uses: the network and the ad identifier for ads (and the wake lock the ad and
// analytics SDKs take for their scheduled work), storage on Android 12 and older to add saved
// cards to the gallery. Pictures come from the system photo picker, which needs no permission.
const ANDROID_ALLOWED = new Map<string, string | undefined>([
  ["android.permission.INTERNET", undefined],
  ["android.permission.ACCESS_NETWORK_STATE", undefined],
  ["com.google.android.gms.permission.AD_ID", undefined],
  ["android.permission.WAKE_LOCK", undefined],
  ["android.permission.READ_EXTERNAL_STORAGE", "32"],
  ["android.permission.WRITE_EXTERNAL_STORAGE", "32"],
]);

/**
 * Leads from each Info.plist key to the key of its text in system_texts.json. The same table
 * serves the check of Info.plist and those of the English and Korean strings files.
 */
const IOS_USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription: "permission.photos",
  NSPhotoLibraryAddUsageDescription: "permission.savePhotos",
  NSUserTrackingUsageDescription: "permission.tracking",
  // The pickers link the camera and microphone APIs: App Store Connect refuses an upload
  // without these texts, though the app never opens either.
  NSCameraUsageDescription: "permission.camera",
  NSMicrophoneUsageDescription: "permission.microphone",
} as const;

/** The usage texts of a build: the dev launcher's local network text only in development. */
const usageTexts = (development: boolean): Record<string, keyof typeof texts.en> => ({
  ...IOS_USAGE_TEXTS,
  ...(development ? { NSLocalNetworkUsageDescription: "permission.localNetwork" } : {}),
});

// Apple's privacy manifest vocabulary: the collected data types, their purposes, and the reasons
// each required-reason API category allows.
const DATA_TYPES = new Set(
  [
    "Name",
    "EmailAddress",
    "PhoneNumber",
    "PhysicalAddress",
    "OtherUserContactInfo",
    "Health",
    "Fitness",
    "PaymentInfo",
    "CreditInfo",
    "OtherFinancialInfo",
    "PreciseLocation",
    "CoarseLocation",
    "SensitiveInfo",
    "Contacts",
    "EmailsOrTextMessages",
    "PhotosorVideos",
    "AudioData",
    "GameplayContent",
    "CustomerSupport",
    "OtherUserContent",
    "BrowsingHistory",
    "SearchHistory",
    "UserID",
    "DeviceID",
    "PurchaseHistory",
    "ProductInteraction",
    "AdvertisingData",
    "OtherUsageData",
    "CrashData",
    "PerformanceData",
    "OtherDiagnosticData",
    "EnvironmentScanning",
    "Hands",
    "Head",
    "OtherDataTypes",
  ].map((t) => `NSPrivacyCollectedDataType${t}`),
);
/**
 * The short names get Apple's prefix here: "Analytics" stands for
 * NSPrivacyCollectedDataTypePurposeAnalytics. A misspelt purpose in a generated manifest is then
 * not found in the set.
 */
const PURPOSES = new Set(
  [
    "ThirdPartyAdvertising",
    "DeveloperAdvertising",
    "Analytics",
    "ProductPersonalization",
    "AppFunctionality",
    "Other",
  ].map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
);
/**
 * A reason counts only under its own category: CA92.1 passes for UserDefaults and fails for
 * FileTimestamp. A category missing from this table fails as well, as the lookup gives undefined.
 */
const API_REASONS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ["DDA9.1", "C617.1", "3B52.1", "0A2A.1"],
  NSPrivacyAccessedAPICategorySystemBootTime: ["35F9.1", "8FFB.1", "3D61.1"],
  NSPrivacyAccessedAPICategoryDiskSpace: ["85F4.1", "E174.1", "7D9E.1", "B728.1"],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ["3EC4.1", "54BD.1"],
  NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1", "1C8F.1", "C56D.1", "AC6B.1"],
};

/**
 * Describes what the privacy test reads from the parsed plist. The value is merely cast to this
 * type, so the test checks the flags' types itself.
 */
interface PrivacyManifest {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    /**
     * Linked means tied to the user's identity and Tracking means used to follow them across other
     * companies' apps; an entry may have one without the other.
     */
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

function infoPlist(dir: string): Record<string, unknown> {
  // The app folder's name is not assumed but taken from the Xcode project beside it:
  // `Foo.xcodeproj` leads to `ios/Foo/Info.plist`.
  const project = readdirSync(join(dir, "ios")).find((f) => f.endsWith(".xcodeproj"));
  assert.ok(project, "an Xcode project");
  const name = project.replace(/\.xcodeproj$/, "");
  return plist.parse(read(dir, `ios/${name}/Info.plist`)) as Record<string, unknown>;
}

/**
 * Returns the path without an ending, so that callers reach the app's folder with it as it stands
 * and the Xcode project by adding `.xcodeproj`.
 */
function iosAppDir(dir: string): string {
  const project = readdirSync(join(dir, "ios")).find((f) => f.endsWith(".xcodeproj")) ?? "";
  return join(dir, "ios", project.replace(/\.xcodeproj$/, ""));
}

/** `KEY = "value";` lines of an InfoPlist.strings file. */
function stringsFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The value's pattern steps over a backslash together with the character after it, so an escaped
  // quote does not end the text. Escapes stay in the result as written, lines of another form are
  // skipped, and a repeated key keeps its last value.
  for (const m of readFileSync(file, "utf8").matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)) {
    out[m[1]] = m[2];
  }
  return out;
}

// Registers the same tests once for each generated project, with the build's name in the suite's
// title so that a failure tells which project it came from.
for (const run of runs) {
  describe(`prebuild ${run.name}`, () => {
    describe("android", () => {
      it("carries the app id, the ad app id and the display name in both languages", async () => {
        const gradle = read(run.dir, "android/app/build.gradle");
        assert.match(gradle, new RegExp(`applicationId '${run.ids.androidPackage}'`));
        const manifest = read(run.dir, "android/app/src/main/AndroidManifest.xml");
        // Name and value are matched together, which ties the id to the ad SDK's own entry; the id
        // standing elsewhere in the manifest would not do.
        assert.match(
          manifest,
          new RegExp(
            `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${run.ids.androidAdAppId}"`,
          ),
        );
        const res = join(run.dir, "android/app/src/main/res");
        // Android falls back to `values` for a language without a folder of its own, so that
        // folder has to hold the English name as well.
        for (const [folder, lang] of [
          ["values", "en"],
          ["values-b+en", "en"],
          ["values-b+ko", "ko"],
        ] as const) {
          const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
            path: join(res, folder, "strings.xml"),
          });
          const appName = xml.resources.string?.find((s) => s.$.name === "app_name")?._;
          // A string resource may be wrapped in double quotes, which are not part of the text, so
          // they are cut before the comparison.
          assert.equal(appName?.replace(/^"|"$/g, ""), texts[lang]["app.name"], folder);
        }
        // Checks the source text itself: a Korean name left in English would pass the comparison
        // above. The range is Unicode's Hangul syllables.
        assert.match(texts.ko["app.name"], /[\uAC00-\uD7A3]/);
      });

      it("asks for exactly the permissions the app uses, whatever the libraries merge in", async () => {
        const app = await appPermissions(run.dir);
        // From here the test works out by hand what Android's merger will do: the libraries'
        // requests and the app's own together, less every name the app marks as removed.
        const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
        const declared = app.filter((p) => !p.removed);
        // Keyed by name, so a permission that several libraries ask for counts once. Without a
        // declaration of the app's own, the last library's bound stands.
        const merged = new Map<string, string | undefined>();
        for (const p of [...libraryPermissions(), ...declared]) {
          if (removed.has(p.name)) continue;
          // The app's own declaration overrides a library's bound (it carries tools:replace).
          const own = declared.find((d) => d.name === p.name);
          // If a library asks for WRITE_EXTERNAL_STORAGE without a bound and the app declares it
          // up to SDK 32, the map holds "32", as the allowed list expects.
          merged.set(p.name, own ? own.maxSdk : p.maxSdk);
        }
        // Equality works both ways: a permission too many fails, and so does one the app needs but
        // no longer gets. Sorting takes the order of the manifests out of the comparison.
        assert.deepEqual(
          [...merged.entries()].sort(),
          [...ANDROID_ALLOWED.entries()].sort(),
          "effective permissions",
        );
        // Being absent from the merged map is not enough for these. The app must carry the removal
        // entry, which also holds against libraries that Gradle brings in and whose manifests
        // `libraryPermissions` does not read.
        for (const unwanted of [
          "android.permission.CAMERA",
          "android.permission.RECORD_AUDIO",
          "android.permission.READ_MEDIA_VIDEO",
          "android.permission.READ_MEDIA_AUDIO",
          "android.permission.READ_MEDIA_IMAGES",
        ]) {
          assert.ok(removed.has(unwanted), `${unwanted} is stripped`);
        }
      });

      it("uses the generated adaptive icon with its monochrome layer", () => {
        const res = join(run.dir, "android/app/src/main/res");
        const adaptive = read(res, "mipmap-anydpi-v26/ic_launcher.xml");
        assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
        assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
        // The XML merely names its layers, so the picture is looked for too, at one density.
        // Android 13 and later tints the monochrome layer for themed icons.
        assert.ok(existsSync(join(res, "mipmap-xxxhdpi/ic_launcher_monochrome.webp")));
        assert.match(read(res, "values/colors.xml"), /name="iconBackground">#1B2A4A</i);
      });

      it("follows the system's light or dark setting, as the app config asks", async () => {
        const res = join(run.dir, "android/app/src/main/res");
        const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
          path: join(res, "values/strings.xml"),
        });
        const style = xml.resources.string?.find(
          (s) => s.$.name === "expo_system_ui_user_interface_style",
        )?._;
        // Compared with the app config and not with a fixed word, so the two cannot drift apart.
        // The DayNight theme below is fixed, however, and fits a setting that follows the system.
        assert.equal(style, appConfig.userInterfaceStyle);
        assert.match(read(res, "values/styles.xml"), /parent="Theme\.AppCompat\.DayNight/);
      });

      it(`wires Firebase ${run.firebase ? "in" : "out"}`, () => {
        const top = read(run.dir, "android/build.gradle");
        const app = read(run.dir, "android/app/build.gradle");
        const file = existsSync(join(run.dir, "android/app/google-services.json"));
        // Google's plugin needs three things together: its classpath in the top build file, its
        // use in the app's build file and the JSON file. A build that applies the plugin without
        // the JSON file stops, so all three must follow the same flag.
        assert.equal(/com\.google\.gms:google-services/.test(top), run.firebase);
        assert.equal(/apply plugin: 'com\.google\.gms\.google-services'/.test(app), run.firebase);
        assert.equal(file, run.firebase);
      });
    });

    describe("ios", () => {
      it("carries the bundle id, the ad app id and SKAdNetwork ids", () => {
        const info = infoPlist(run.dir);
        assert.equal(info.GADApplicationIdentifier, run.ids.iosAdAppId);
        const pbx = readFileSync(
          join(iosAppDir(run.dir) + ".xcodeproj", "project.pbxproj"),
          "utf8",
        );
        // The quotes are optional because an Xcode project file puts them round a value only when
        // its characters call for it.
        assert.match(pbx, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${run.ids.iosBundleId}"?;`));
        const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
          (i) => i.SKAdNetworkIdentifier,
        );
        assert.ok(networks.includes("cstr6suwn9.skadnetwork"), "Google's own network");
        // A set drops repeats, so a smaller size means that some network is listed twice.
        assert.equal(new Set(networks).size, networks.length);
        // An identifier is ten lower-case letters or digits before the suffix; a capital letter or
        // a stray space fails here.
        assert.ok(networks.every((n) => /^[a-z0-9]{10}\.skadnetwork$/.test(n)));
        // With this key set to false, App Store Connect does not ask the export compliance
        // question for each uploaded build.
        assert.equal(info.ITSAppUsesNonExemptEncryption, false);
      });

      it(`asks for the photo library, tracking, camera and microphone${run.development ? " and the local network" : ""}`, () => {
        const info = infoPlist(run.dir);
        // The keys are gathered from the plist by their form, so a usage text that a config plugin
        // adds unasked fails the comparison as well.
        const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
        const want = usageTexts(run.development);
        assert.deepEqual(usage.sort(), Object.keys(want).sort());
        for (const [key, text] of Object.entries(want))
          assert.equal(info[key], texts.en[text], key);
      });

      it(`has the dev launcher's keys ${run.development ? "in both languages" : "nowhere, as it is no development build"}`, () => {
        const info = infoPlist(run.dir);
        const services = (info.NSBonjourServices ?? []) as string[];
        // This is the Bonjour service by which the dev launcher finds development servers on the
        // local network.
        assert.equal(services.includes("_expo._tcp"), run.development);
        const strings = ["en", "ko"].map((lang) =>
          read(iosAppDir(run.dir), `Supporting/${lang}.lproj/InfoPlist.strings`),
        );
        // The plist is searched as one JSON text beside the two strings files, so a trace is found
        // however deeply it is nested.
        for (const text of [JSON.stringify(info), ...strings]) {
          assert.equal(
            /Expo Dev Launcher|NSLocalNetworkUsageDescription/.test(text),
            run.development,
          );
        }
        if (run.development) {
          // The launcher's own build phase strips its English text from every build but Debug.
          const pbx = readFileSync(`${iosAppDir(run.dir)}.xcodeproj/project.pbxproj`, "utf8");
          assert.match(pbx, /Strip Local Network Keys for Release/);
          // The English text names the launcher itself, so the search above would also find this
          // text if it reached another build without its key.
          assert.match(texts.en["permission.localNetwork"], /Expo Dev Launcher/);
        }
      });

      it("names itself and explains each permission in Korean and English", () => {
        for (const lang of ["en", "ko"] as const) {
          const strings = stringsFile(
            join(iosAppDir(run.dir), `Supporting/${lang}.lproj/InfoPlist.strings`),
          );
          assert.equal(strings.CFBundleDisplayName, texts[lang]["app.name"]);
          const want = usageTexts(run.development);
          // The strings files must cover exactly the keys that Info.plist has. For a key missing
          // from the Korean file, iOS would show the English text of Info.plist.
          assert.deepEqual(
            Object.keys(strings)
              .filter((k) => k.endsWith("UsageDescription"))
              .sort(),
            Object.keys(want).sort(),
            lang,
          );
          for (const [key, text] of Object.entries(want)) {
            assert.equal(strings[key], texts[lang][text], `${lang} ${key}`);
            // Equality with the app's texts would let an entry pass that was left in English, so
            // at least one Hangul syllable is asked for.
            if (lang === "ko") assert.match(strings[key], /[\uAC00-\uD7A3]/, `Korean ${key}`);
          }
        }
        // With this key, frameworks may take their own localized strings for the parts of the
        // interface they supply.
        assert.equal(infoPlist(run.dir).CFBundleAllowMixedLocalizations, true);
      });

      it("declares a privacy manifest that matches the app's tracking question and its data", () => {
        const app = iosAppDir(run.dir);
        const manifest = plist.parse(read(app, "PrivacyInfo.xcprivacy")) as PrivacyManifest;
        const pbx = readFileSync(`${app}.xcodeproj/project.pbxproj`, "utf8");
        // Lying in the app's folder is not enough: a file reaches the built app through the
        // project's Resources phase.
        assert.match(pbx, /PrivacyInfo\.xcprivacy in Resources/, "bundled with the app");

        // Apple refuses tracking without tracking domains; the ad hosts stay unnamed, so iOS
        // never blocks the non-personalised ads of users who declined tracking.
        assert.equal(manifest.NSPrivacyTracking, false);
        assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);

        // Indexed by type for the lookups below. A map keeps the last of two entries with the same
        // key, so the size check that follows finds duplicates.
        const data = new Map(
          manifest.NSPrivacyCollectedDataTypes.map((d) => [d.NSPrivacyCollectedDataType, d]),
        );
        assert.equal(data.size, manifest.NSPrivacyCollectedDataTypes.length, "each type once");
        for (const [type, d] of data) {
          assert.ok(DATA_TYPES.has(type), type);
          // A plist can hold a string where a flag belongs, and the cast above would hide it.
          assert.equal(typeof d.NSPrivacyCollectedDataTypeLinked, "boolean", type);
          assert.equal(typeof d.NSPrivacyCollectedDataTypeTracking, "boolean", type);
          assert.ok(d.NSPrivacyCollectedDataTypePurposes.length > 0, type);
          for (const p of d.NSPrivacyCollectedDataTypePurposes) assert.ok(PURPOSES.has(p), p);
        }
        // The ad SDK's advertising id, used for tracking once the user allows it, so the app
        // asks the tracking question; the analytics events are product interaction.
        const deviceId = data.get("NSPrivacyCollectedDataTypeDeviceID");
        assert.equal(deviceId?.NSPrivacyCollectedDataTypeTracking, true);
        assert.ok(
          deviceId?.NSPrivacyCollectedDataTypePurposes.includes(
            "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising",
          ),
        );
        // Ties the manifest to Info.plist: iOS ends an app that asks for tracking permission
        // without this text.
        assert.ok(typeof infoPlist(run.dir).NSUserTrackingUsageDescription === "string");
        assert.ok(
          data
            .get("NSPrivacyCollectedDataTypeProductInteraction")
            ?.NSPrivacyCollectedDataTypePurposes.includes(
              "NSPrivacyCollectedDataTypePurposeAnalytics",
            ),
        );
        // Cards and pictures never leave the device.
        assert.ok(!data.has("NSPrivacyCollectedDataTypePhotosorVideos"));

        const apis = Object.fromEntries(
          manifest.NSPrivacyAccessedAPITypes.map((a) => [
            a.NSPrivacyAccessedAPIType,
            a.NSPrivacyAccessedAPITypeReasons,
          ]),
        );
        // Runs before the exact comparison so that a reason Apple does not accept for its category
        // is named in the message.
        for (const [api, reasons] of Object.entries(apis)) {
          for (const reason of reasons)
            assert.ok(API_REASONS[api]?.includes(reason), `${api} ${reason}`);
        }
        // Pins categories and reasons exactly, including the order of reasons within a category. A
        // dependency that starts to declare another API fails here until the API is added with its
        // reason.
        assert.deepEqual(apis, {
          // The app's own stored values.
          NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1"],
          // The card box orders its files by their modification times, in the app's container.
          NSPrivacyAccessedAPICategoryFileTimestamp: ["C617.1"],
          // Elapsed times between the app's own events.
          NSPrivacyAccessedAPICategorySystemBootTime: ["35F9.1"],
        });
      });

      it("installs Firebase from CocoaPods beside static frameworks", () => {
        const podfile = read(run.dir, "ios/Podfile");
        // The `m` flag and the anchors ask for the setting on a line of its own, so a
        // commented-out line does not count.
        assert.match(podfile, /^\$RNFirebaseDisableSPM = true$/m);
        const props = JSON.parse(read(run.dir, "ios/Podfile.properties.json")) as Record<
          string,
          string
        >;
        // Asked of each build, also of those without Firebase's service files. The properties file
        // is JSON, read here as strings by name.
        assert.equal(props["ios.useFrameworks"], "static");
      });

      it(`wires Firebase ${run.firebase ? "in" : "out"}`, () => {
        const app = iosAppDir(run.dir);
        const delegate = readFileSync(join(app, "AppDelegate.swift"), "utf8");
        const pbx = readFileSync(`${app}.xcodeproj/project.pbxproj`, "utf8");
        // On iOS the three signs are the start call in the app delegate, the service file and its
        // mention in the Xcode project. A plist the project does not mention would not be copied
        // into the app.
        assert.equal(/FirebaseApp\.configure\(\)/.test(delegate), run.firebase);
        assert.equal(existsSync(join(app, "GoogleService-Info.plist")), run.firebase);
        assert.equal(/GoogleService-Info\.plist/.test(pbx), run.firebase);
      });

      it("has the generated app icon and a splash screen", () => {
        const app = iosAppDir(run.dir);
        const icons = join(app, "Images.xcassets/AppIcon.appiconset");
        // Any PNG will do, so the check does not depend on how the generated files are named.
        assert.ok(readdirSync(icons).some((f) => f.endsWith(".png")));
        assert.ok(existsSync(join(app, "SplashScreen.storyboard")));
        assert.ok(existsSync(join(app, "Images.xcassets/SplashScreenLogo.imageset")));
      });
    });
  });
}

/**
 * The promise rejects when the command exits with an error and carries both output streams on that
 * error, which `configRun` relies on. Inside the loop above, `run` means the loop's own build.
 */
const run = promisify(execFile);

/**
 * `config` is set only when `ok` is true; `output` then holds the same JSON as text, and after a
 * failure what the command printed.
 */
interface ConfigRun {
  ok: boolean;
  output: string;
  config?: { sdkVersion?: string; extra?: { ads?: unknown } };
}

/** `expo config` as a build with `env` evaluates it: the config, or the reason it stopped. */
async function configRun(env: Record<string, string>): Promise<ConfigRun> {
  try {
    // The caller's shell cannot influence the result: its deployment values are removed first, and
    // `env` is laid over what remains. The command runs in the generated preview project.
    const { stdout } = await run("npx", ["expo", "config", "--json", "--type", "public"], {
      cwd: preview,
      env: { ...cleanEnv(), ...env },
    });
    return { ok: true, output: stdout, config: JSON.parse(stdout) as ConfigRun["config"] };
  } catch (error) {
    // A failure to parse the output ends here as well. That error carries neither stream, so
    // `output` is then empty.
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${stdout ?? ""}${stderr ?? ""}` };
  }
}

/**
 * Eight names in the order in which the config reports them: Android's app id and its three units,
 * then the same for iOS. The refusal test compares lists, so this order matters.
 */
const adIdNames = [
  "ADMOB_ANDROID_APP_ID",
  ...Object.keys(madeUpAdUnits).filter((k) => k.startsWith("ADMOB_ANDROID_")),
  "ADMOB_IOS_APP_ID",
  ...Object.keys(madeUpAdUnits).filter((k) => k.startsWith("ADMOB_IOS_")),
];
/**
 * A complete, acceptable set. Most failing cases below copy it and spoil one entry, so that
 * exactly one problem is expected.
 */
const ownIds = {
  ADMOB_ANDROID_APP_ID: madeUpIds.androidAdAppId,
  ADMOB_IOS_APP_ID: madeUpIds.iosAdAppId,
  ...madeUpAdUnits,
};
/**
 * The prefix takes in the app id as well as the three units, so these four values are all that an
 * Android build needs.
 */
const androidIds = Object.fromEntries(
  Object.entries(ownIds).filter(([k]) => k.startsWith("ADMOB_ANDROID_")),
);

describe("app config", () => {
  // Each is a config run that must fail: a store build never ships test ads.
  for (const [name, env, problems] of [
    ["no ad ids at all", {}, adIdNames.map((n) => `${n} is not set`)],
    [
      "a Google test unit among its own ids",
      { ...ownIds, ADMOB_IOS_BANNER_ID: testAdUnitIds.ios.banner },
      ["ADMOB_IOS_BANNER_ID is one of Google's test ids"],
    ],
    [
      "Google's test app id",
      { ...ownIds, ADMOB_ANDROID_APP_ID: sampleIds.androidAdAppId },
      ["ADMOB_ANDROID_APP_ID is one of Google's test ids"],
    ],
    [
      "a unit id where the app id goes",
      { ...ownIds, ADMOB_IOS_APP_ID: madeUpAdUnits.ADMOB_IOS_BANNER_ID },
      ["ADMOB_IOS_APP_ID is not an AdMob app id"],
    ],
    [
      "an Android build without one of its unit ids",
      { ...androidIds, ADMOB_ANDROID_APP_OPEN_ID: " ", EAS_BUILD_PLATFORM: "android" },
      ["ADMOB_ANDROID_APP_OPEN_ID is not set"],
    ],
  ] as const) {
    it(`refuses a production build with ${name}`, async () => {
      // The case's own values come last. The last case names Android as its platform, so the iOS
      // ids it lacks are not expected among the problems; its blank unit id counts as not set.
      const got = await configRun({ EAS_BUILD_PROFILE: "production", ...env });
      assert.equal(got.ok, false, "the config run fails");
      assert.match(got.output, /The production build needs the deployment's own AdMob ids/);
      // Takes each line that starts with an id's name. The set drops a problem printed twice, and
      // the replacement cuts a quoted value from the end: `ADMOB_X is wrong: "abc"` becomes
      // `ADMOB_X is wrong`.
      const listed = [...got.output.matchAll(/^\s*(ADMOB_\w+ .*)$/gm)].map((m) => m[1]);
      assert.deepEqual(
        [...new Set(listed)].map((l) => l.replace(/: ".*"$/, "")),
        [...problems],
      );
    });
  }

  it("takes a production build's own ids, for one platform or both", async () => {
    const both = await configRun({ EAS_BUILD_PROFILE: "production", ...ownIds });
    assert.ok(both.ok, both.output);
    // As the six unit ids differ, a banner id in the interstitial's place or an Android id under
    // iOS fails this comparison.
    assert.deepEqual(both.config?.extra?.ads, {
      android: {
        banner: madeUpAdUnits.ADMOB_ANDROID_BANNER_ID,
        interstitial: madeUpAdUnits.ADMOB_ANDROID_INTERSTITIAL_ID,
        appOpen: madeUpAdUnits.ADMOB_ANDROID_APP_OPEN_ID,
      },
      ios: {
        banner: madeUpAdUnits.ADMOB_IOS_BANNER_ID,
        interstitial: madeUpAdUnits.ADMOB_IOS_INTERSTITIAL_ID,
        appOpen: madeUpAdUnits.ADMOB_IOS_APP_OPEN_ID,
      },
    });
    // No iOS id is given here, so the run passes only if the config asks for the ids of the named
    // platform alone.
    const android = await configRun({
      EAS_BUILD_PROFILE: "production",
      EAS_BUILD_PLATFORM: "android",
      ...androidIds,
    });
    assert.ok(android.ok, android.output);
  });

  it("keeps Google's test ads for development and preview builds", async () => {
    for (const profile of ["development", "preview"]) {
      const got = await configRun({ EAS_BUILD_PROFILE: profile });
      assert.ok(got.ok, got.output);
      // Empty unit ids: the app falls back to Google's sample units.
      const empty = { banner: "", interstitial: "", appOpen: "" };
      assert.deepEqual(got.config?.extra?.ads, { android: empty, ios: empty }, profile);
    }
  });

  it("builds on Expo SDK 57, whose React Native carries the Hermes memory fix", async () => {
    const got = await configRun({});
    assert.equal(got.config?.sdkVersion, "57.0.0");
    // Reads the version actually installed in the generated project, where package.json might give
    // just a range.
    const version = (pkg: string) =>
      (JSON.parse(read(join(plain, "node_modules", pkg), "package.json")) as { version: string })
        .version;
    const atLeast = (have: string, want: string) => {
      const [a, b] = [have, want].map((v) => v.split(".").map(Number));
      // The first differing part decides, compared as a number: 0.86.10 is at least 0.86.2 because
      // 10 exceeds 2, though as text it would sort lower. Equal versions have no such part and
      // give -1, which counts as enough.
      const i = a.findIndex((n, k) => n !== b[k]);
      return i < 0 || a[i] > b[i];
    };
    // The fix came with Hermes V1 250829098.0.16 in React Native 0.86.2.
    assert.ok(atLeast(version("react-native"), "0.86.2"), version("react-native"));
    assert.ok(atLeast(version("hermes-compiler"), "250829098.0.16"), version("hermes-compiler"));
    assert.match(read(plain, "android/gradle.properties"), /^hermesEnabled=true$/m);
  });
});

/** Whether `version` meets `range`, a list of caret ranges such as "^26.15.1 || ^20.19.4". */
function meetsCarets(version: string, range: string): boolean {
  // The leading "v" is cut because `process.version` has one, unlike the versions in eas.json.
  const parts = (v: string) => v.replace(/^v/, "").split(".").map(Number);
  return range.split("||").some((alternative) => {
    const caret = /^\s*\^(\d+\.\d+\.\d+)\s*$/.exec(alternative);
    // A range written in another form, such as ">=20", fails the test instead of being misread.
    assert.ok(caret, `a caret range: ${alternative}`);
    const [want, have] = [parts(caret[1]), parts(version)];
    // The major must be equal; then the minor decides, or the patch when the minors match. For
    // ^20.19.4, 20.19.3 gives -1 and fails, while 20.20.0 gives 1 and passes. This is the caret
    // rule for majors from 1 up.
    return have[0] === want[0] && (have[1] - want[1] || have[2] - want[2]) >= 0;
  });
}

describe("eas.json", () => {
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const pkg = JSON.parse(read(root, "package.json")) as { engines: { node: string } };

  it("has every build profile valid for eas-cli on both platforms", async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    // The names are pinned, so a new profile has to be added here too. Sorting makes their order
    // in eas.json irrelevant.
    assert.deepEqual(names.sort(), ["base", "development", "preview", "production"]);
    for (const name of names) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        // The call itself is the check: it rejects when the profile is not valid, and its result
        // is not needed.
        await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      }
    }
    const dev = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.IOS, "development");
    assert.equal(dev.developmentClient, true);
    const prod = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.IOS, "production");
    // A profile may leave the setting out, which means the same as false.
    assert.equal(prod.developmentClient ?? false, false);
    assert.equal(prod.environment, "production");
    assert.equal(prod.autoIncrement, true);
    await EasJsonUtils.getSubmitProfileAsync(accessor, Platform.ANDROID, "production");
  });

  it("builds on one Node that package.json accepts, as it does the Node of this run", async () => {
    // Undefined is allowed in the set because a profile need not name a Node version.
    const nodes = new Set<string | undefined>();
    for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor)) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        nodes.add((await EasJsonUtils.getBuildProfileAsync(accessor, platform, name)).node);
      }
    }
    assert.equal(nodes.size, 1, [...nodes].join(", "));
    const [node] = [...nodes];
    // If no profile named a version, the set would still have one member, undefined; this match is
    // what refuses that case, along with a bare major such as "20".
    assert.match(node ?? "", /^\d+\.\d+\.\d+$/, "an exact version");
    assert.ok(meetsCarets(node ?? "", pkg.engines.node), `${node} in ${pkg.engines.node}`);
    assert.ok(meetsCarets(process.version, pkg.engines.node), process.version);
  });
});
