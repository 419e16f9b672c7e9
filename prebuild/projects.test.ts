// Checks the native projects `prebuild/run.ts` generated: one without analytics service files
// (PREBUILD_PLAIN) and one with made-up ones and made-up ids (PREBUILD_ANALYTICS).
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";

import plist from "@expo/plist";
import { AndroidConfig } from "expo/config-plugins";

import texts from "../src/utils/system_texts.json";
import { madeUpIds } from "./deployments";

/**
 * The checkout itself: the library manifests are read from its package.json and node_modules, not
 * from the generated projects.
 */
const root = resolve(__dirname, "..");
const plain = process.env.PREBUILD_PLAIN ?? "";
const analytics = process.env.PREBUILD_ANALYTICS ?? "";
// An unset variable and an empty one both stop the file here, before a test is registered or a
// path is built from "".
if (!plain || !analytics) throw new Error("run through prebuild/run.ts");

/**
 * What each generated project must contain. `firebase` is compared with the presence of each piece
 * of wiring, so `false` demands that the piece is absent rather than skipping the check.
 */
const runs = [
  {
    name: "without service files",
    dir: plain,
    firebase: false,
    ids: {
      androidPackage: "com.vorn.cardmaker",
      iosBundleId: "com.vorn.cardmaker",
      // Google's sample app ids serve test ads only.
      androidAdAppId: "ca-app-pub-3940256099942544~3347511713",
      iosAdAppId: "ca-app-pub-3940256099942544~1458002511",
    },
  },
  { name: "with made-up service files", dir: analytics, firebase: true, ids: madeUpIds },
] as const;

/**
 * `rel` is relative to `dir`; a missing file throws and so fails the test that reads it.
 */
const read = (dir: string, rel: string): string => readFileSync(join(dir, rel), "utf8");

/**
 * `removed` marks an entry that tells Android's manifest merger to strip the permission, so it is
 * the opposite of a request. `maxSdk` stays a string, as the attribute is written.
 */
type Permission = { name: string; maxSdk?: string; removed: boolean };

/**
 * Reads the app's own manifest only; what the libraries add is collected separately and joined in
 * the permissions test.
 */
async function appPermissions(dir: string): Promise<Permission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, "android/app/src/main/AndroidManifest.xml"),
  );
  // A manifest without any uses-permission element gives undefined here, which reads as an empty
  // list.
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
  // Only the direct runtime dependencies are looked at; devDependencies and nested packages are
  // not.
  const pkg = JSON.parse(read(root, "package.json")) as { dependencies: Record<string, string> };
  const found: { name: string; maxSdk?: string; from: string }[] = [];
  for (const dep of Object.keys(pkg.dependencies)) {
    const file = join(root, "node_modules", dep, "android/src/main/AndroidManifest.xml");
    // A package with no Android manifest at this path contributes nothing.
    if (!existsSync(file)) continue;
    // `[^>]*` also crosses line breaks, so an element with its attributes on several lines is
    // still found. The name and the bound are then picked out separately, so their order does not
    // matter.
    for (const m of readFileSync(file, "utf8").matchAll(/<uses-permission\b([^>]*)>/g)) {
      const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
      const maxSdk = /android:maxSdkVersion="([^"]+)"/.exec(m[1])?.[1];
      // The same permission may be pushed once per library that declares it; the test's map merges
      // these by name.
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
 * Maps each Info.plist key to its text's key in system_texts.json. The keys double as the complete
 * list of usage descriptions a release may carry, so a new permission needs an entry here and a
 * text in both languages.
 */
const IOS_USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription: "permission.photos",
  NSPhotoLibraryAddUsageDescription: "permission.savePhotos",
  NSUserTrackingUsageDescription: "permission.tracking",
} as const;

/**
 * The app's folder has the name of the Xcode project: `ios/Demo.xcodeproj` leads to
 * `ios/Demo/Info.plist`. The name is looked up because it is generated.
 */
function infoPlist(dir: string): Record<string, unknown> {
  const project = readdirSync(join(dir, "ios")).find((f) => f.endsWith(".xcodeproj"));
  assert.ok(project, "an Xcode project");
  const name = project.replace(/\.xcodeproj$/, "");
  return plist.parse(read(dir, `ios/${name}/Info.plist`)) as Record<string, unknown>;
}

/**
 * Gives the folder of the app's sources; callers add `.xcodeproj` to the result to reach the
 * project beside it.
 */
function iosAppDir(dir: string): string {
  const project = readdirSync(join(dir, "ios")).find((f) => f.endsWith(".xcodeproj")) ?? "";
  return join(dir, "ios", project.replace(/\.xcodeproj$/, ""));
}

/** `KEY = "value";` lines of an InfoPlist.strings file. */
function stringsFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A backslash and the character after it are taken as a pair, so `\"` inside a value does not
  // end it. Escapes stay as written in the result, and lines of another shape are skipped.
  for (const m of readFileSync(file, "utf8").matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)) {
    out[m[1]] = m[2];
  }
  return out;
}

// The same tests are registered for both projects; only the expected ids and the Firebase flag
// differ.
for (const run of runs) {
  describe(`prebuild ${run.name}`, () => {
    describe("android", () => {
      it("carries the app id, the ad app id and the display name in both languages", async () => {
        const gradle = read(run.dir, "android/app/build.gradle");
        assert.match(gradle, new RegExp(`applicationId '${run.ids.androidPackage}'`));
        const manifest = read(run.dir, "android/app/src/main/AndroidManifest.xml");
        assert.match(
          manifest,
          new RegExp(
            `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${run.ids.androidAdAppId}"`,
          ),
        );
        const res = join(run.dir, "android/app/src/main/res");
        // `values` is Android's fallback for languages without a folder of their own, so English
        // is expected there as well as in the explicit English folder.
        for (const [folder, lang] of [
          ["values", "en"],
          ["values-b+en", "en"],
          ["values-b+ko", "ko"],
        ] as const) {
          const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
            path: join(res, folder, "strings.xml"),
          });
          const appName = xml.resources.string?.find((s) => s.$.name === "app_name")?._;
          // An Android string resource may be wrapped in double quotes that are not part of the
          // text, so one at each end is dropped: `"Cards"` compares as `Cards`.
          assert.equal(appName?.replace(/^"|"$/g, ""), texts[lang]["app.name"], folder);
        }
        // Requires a Hangul syllable in the source text; without this, an English name copied into
        // the Korean entry would pass the comparison above.
        assert.match(texts.ko["app.name"], /[\uAC00-\uD7A3]/);
      });

      it("asks for exactly the permissions the app uses, whatever the libraries merge in", async () => {
        const app = await appPermissions(run.dir);
        // Names the app strips; the loop below drops them even when a library declares them.
        const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
        const declared = app.filter((p) => !p.removed);
        const merged = new Map<string, string | undefined>();
        for (const p of [...libraryPermissions(), ...declared]) {
          if (removed.has(p.name)) continue;
          // The app's own declaration overrides a library's bound (it carries tools:replace).
          const own = declared.find((d) => d.name === p.name);
          // If a library asks for WRITE_EXTERNAL_STORAGE without a bound and the app declares it
          // up to 32, the result is 32. A permission only libraries declare keeps the bound of the
          // last one read.
          merged.set(p.name, own ? own.maxSdk : p.maxSdk);
        }
        // Both sides are sorted because the map's order follows the dependencies. The comparison
        // works both ways: an extra permission, a missing one or a different bound fails.
        assert.deepEqual(
          [...merged.entries()].sort(),
          [...ANDROID_ALLOWED.entries()].sort(),
          "effective permissions",
        );
        for (const unwanted of [
          "android.permission.CAMERA",
          "android.permission.RECORD_AUDIO",
          "android.permission.READ_MEDIA_VIDEO",
          "android.permission.READ_MEDIA_AUDIO",
          "android.permission.READ_MEDIA_IMAGES",
        ]) {
          // Being absent from the merged set is not enough: the explicit removal must be there, so
          // that a library that starts asking for one of these still cannot bring it in.
          assert.ok(removed.has(unwanted), `${unwanted} is stripped`);
        }
      });

      it("uses the generated adaptive icon with its monochrome layer", () => {
        const res = join(run.dir, "android/app/src/main/res");
        const adaptive = read(res, "mipmap-anydpi-v26/ic_launcher.xml");
        assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
        assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
        // The XML only refers to the layer by name, so the image behind it is checked as well, at
        // one density.
        assert.ok(existsSync(join(res, "mipmap-xxxhdpi/ic_launcher_monochrome.webp")));
        assert.match(read(res, "values/colors.xml"), /name="iconBackground">#1B2A4A</i);
      });

      it(`wires Firebase ${run.firebase ? "in" : "out"}`, () => {
        const top = read(run.dir, "android/build.gradle");
        const app = read(run.dir, "android/app/build.gradle");
        const file = existsSync(join(run.dir, "android/app/google-services.json"));
        // The plugin must be on the build's classpath, applied in the app module and given its
        // JSON file, or all three must be absent; comparing with the flag covers both runs.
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
        // The quotes are optional because an Xcode project file quotes a value only when its
        // characters call for it.
        assert.match(pbx, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${run.ids.iosBundleId}"?;`));
        const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
          (i) => i.SKAdNetworkIdentifier,
        );
        assert.ok(networks.includes("cstr6suwn9.skadnetwork"), "Google's own network");
        // A set drops repeats, so equal sizes mean that no network is listed twice.
        assert.equal(new Set(networks).size, networks.length);
        assert.ok(networks.every((n) => /^[a-z0-9]{10}\.skadnetwork$/.test(n)));
        assert.equal(info.ITSAppUsesNonExemptEncryption, false);
      });

      it("asks only for the photo library, adding to it, and tracking", () => {
        const info = infoPlist(run.dir);
        const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
        // The development client finds the bundler on the local network; its own build phase
        // takes that key out of every build but Debug.
        const release = usage.filter((k) => k !== "NSLocalNetworkUsageDescription");
        // An exact match of the key names: an extra usage description fails just as a missing one
        // does.
        assert.deepEqual(release.sort(), Object.keys(IOS_USAGE_TEXTS).sort());
        if (usage.includes("NSLocalNetworkUsageDescription")) {
          assert.match(String(info.NSLocalNetworkUsageDescription), /^Expo Dev Launcher/);
          const pbx = readFileSync(`${iosAppDir(run.dir)}.xcodeproj/project.pbxproj`, "utf8");
          assert.match(pbx, /Strip Local Network Keys for Release/);
        }
        // Info.plist itself carries the English texts; the per-language files are checked in the
        // next test.
        for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
          assert.equal(info[key], texts.en[text]);
        }
      });

      it("names itself and explains each permission in Korean and English", () => {
        for (const lang of ["en", "ko"] as const) {
          const strings = stringsFile(
            join(iosAppDir(run.dir), `Supporting/${lang}.lproj/InfoPlist.strings`),
          );
          assert.equal(strings.CFBundleDisplayName, texts[lang]["app.name"]);
          for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
            // The language and key in the message tell which of the six comparisons failed.
            assert.equal(strings[key], texts[lang][text], `${lang} ${key}`);
          }
        }
        assert.equal(infoPlist(run.dir).CFBundleAllowMixedLocalizations, true);
      });

      it("installs Firebase from CocoaPods beside static frameworks", () => {
        const podfile = read(run.dir, "ios/Podfile");
        // With the `m` flag the anchors hold for a single line, so a commented-out setting does
        // not count.
        assert.match(podfile, /^\$RNFirebaseDisableSPM = true$/m);
        const props = JSON.parse(read(run.dir, "ios/Podfile.properties.json")) as Record<
          string,
          string
        >;
        assert.equal(props["ios.useFrameworks"], "static");
      });

      it(`wires Firebase ${run.firebase ? "in" : "out"}`, () => {
        const app = iosAppDir(run.dir);
        const delegate = readFileSync(join(app, "AppDelegate.swift"), "utf8");
        const pbx = readFileSync(`${app}.xcodeproj/project.pbxproj`, "utf8");
        assert.equal(/FirebaseApp\.configure\(\)/.test(delegate), run.firebase);
        assert.equal(existsSync(join(app, "GoogleService-Info.plist")), run.firebase);
        // The file on disk and its entry in the project are separate checks: Xcode bundles a
        // resource only when the project refers to it.
        assert.equal(/GoogleService-Info\.plist/.test(pbx), run.firebase);
      });

      it("has the generated app icon and a splash screen", () => {
        const app = iosAppDir(run.dir);
        const icons = join(app, "Images.xcassets/AppIcon.appiconset");
        // Any PNG will do, so the test does not depend on how the generated icons are named.
        assert.ok(readdirSync(icons).some((f) => f.endsWith(".png")));
        assert.ok(existsSync(join(app, "SplashScreen.storyboard")));
        assert.ok(existsSync(join(app, "Images.xcassets/SplashScreenLogo.imageset")));
      });
    });
  });
}
