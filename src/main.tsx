import { NavigationContainer, DefaultTheme, type Theme } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { startTransition, useEffect, useState, type ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { StyleSheet } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from "react-native-safe-area-context";

import { AppText } from "./components/app_text";
import { LayoutUnitsRoot, startLayoutUnits } from "./components/layout_units";
import { installFocusRing } from "./components/focus_ring";
import { PhoneColumn } from "./components/phone_column";
import { DefaultFirebaseOptions } from "./firebase_options";
import { analytics } from "./platform/analytics";
import { adConsent } from "./platform/consent";
import { kv } from "./platform/kv";
import { navigation, OverlayHost } from "./platform/navigation";
import { installStateProbe } from "./probe";
import { tracking } from "./platform/tracking";
import { appDocument } from "./platform/web_document";
import { LaterHelp } from "./screens/later_screens";
import { Landing } from "./screens/landing";
import { Loading } from "./screens/loading";
import type { RootStackParams } from "./screens/more";
import { appCardAssets } from "./render/shared/app_assets";
import { loadAppFonts } from "./utils/load_fonts";
import { loadIconFonts } from "./utils/icon_fonts";
import { initI18n, tr } from "./utils/i18n";
import { deviceLocale } from "./utils/locale";
import { fontFamily, primaryColor } from "./utils/theme";
import { ads, errorText } from "./platform/ads";
import { AppLifecycleReactor } from "./utils/AppLifecycleReactor";
import { AppOpenAdManager } from "./utils/AppOpenAdManager";
import { debugLog } from "./utils/debug_log";

/** The start-up sequence, once per launch; fails with the first waited step's error. */
export async function _initAll(): Promise<void> {
  // The ad consent question comes first, where the law requires it, before any ad request;
  // the tracking question after it, before any personalised ad. Consent never fails start-up.
  await adConsent.gather();
  await tracking.request();
  await analytics.initialize(DefaultFirebaseOptions.currentPlatform);
  // The ad SDK start and the app-open load are not waited for; a failure is only logged.
  ads.initialize().catch((error: unknown) => {
    debugLog(`MobileAds failed to initialize: ${errorText(error)}`);
  });
  const appOpenAdManager = new AppOpenAdManager();
  appOpenAdManager.loadAd();
  new AppLifecycleReactor(appOpenAdManager).listenToAppStateChanges();
  await kv.init();
}

type StartState = { status: "running" } | { status: "done" } | { status: "failed"; error: unknown };

let started: Promise<void> | null = null;

/**
 * Runs the sequence while the theme's fonts load behind the loading view; the sequence alone
 * decides failure. The card art starts loading too (once CanvasKit is in, on the web), but the
 * app is not held for it: the face waits for it, the rest answers at once.
 */
function startOnce(): Promise<void> {
  started ??= (async () => {
    const fonts = loadAppFonts().catch((error: unknown) => {
      debugLog("fonts: could not load, using the system face", error);
    });
    appCardAssets().catch((error: unknown) => {
      debugLog("card art: could not load", error);
    });
    await _initAll();
    await fonts;
    // Read by the first visit bench.
    globalThis.performance?.mark?.("vorn:started");
  })();
  return started;
}

/** Forgets the running sequence so a test can start the app again. */
export function resetStartForTests(): void {
  started = null;
}

const Stack = createNativeStackNavigator<RootStackParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: "white" },
  fonts: {
    regular: { fontFamily, fontWeight: "400" },
    medium: { fontFamily, fontWeight: "500" },
    bold: { fontFamily, fontWeight: "700" },
    heavy: { fontFamily, fontWeight: "800" },
  },
};

/**
 * Renders `children` in a transition after its own first commit: the app's first render then
 * yields to the page between its pieces instead of holding it in one long task. (The safe area
 * provider above it renders its children only after an update of its own, which a transition
 * around the start's state would not cover.)
 */
function RenderedInPieces({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}

function Shell({ failed }: { failed: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RenderedInPieces>
        <PhoneColumn>
          <LayoutUnitsRoot>
            <NavigationContainer
              theme={theme}
              // The page title is the app's, in its language, never a screen's route name.
              documentTitle={{ formatter: () => tr("top.cardMaker") }}
              onReady={() => undefined}
              ref={(ref) => {
                if (ref)
                  navigation.pageBack = () => (ref.canGoBack() ? (ref.goBack(), true) : false);
              }}
            >
              <StatusBar style="auto" />
              {failed ? (
                <SafeAreaView style={styles.failure}>
                  <AppText>문제발생</AppText>
                </SafeAreaView>
              ) : (
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="landing" component={SafeLanding} />
                  <Stack.Screen name="help" component={LaterHelp} />
                </Stack.Navigator>
              )}
            </NavigationContainer>
            <OverlayHost />
          </LayoutUnitsRoot>
        </PhoneColumn>
      </RenderedInPieces>
    </SafeAreaProvider>
  );
}

function SafeLanding() {
  return (
    <SafeAreaView style={styles.fill} edges={["top", "left", "right"]}>
      <Landing />
    </SafeAreaView>
  );
}

/** The root app: the loading view while the sequence runs, then the shell. */
export function MyApp() {
  const [locale] = useState(() => {
    const current = deviceLocale();
    debugLog("locale:", current.tag);
    return current;
  });
  const [i18n] = useState(() => initI18n(locale.tag));
  const [state, setState] = useState<StartState>({ status: "running" });

  useEffect(() => {
    appDocument.show(i18n.resolvedLanguage ?? "en", i18n.t("top.cardMaker"));
  }, [i18n]);

  useEffect(() => {
    let live = true;
    const show = (next: StartState) => {
      if (!live) return;
      startLayoutUnits();
      setState(next);
    };
    startOnce().then(
      () => show({ status: "done" }),
      (error: unknown) => show({ status: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (state.status !== "failed") return;
    debugLog("startup failed:", state.error);
    appDocument.appShown();
  }, [state]);

  if (state.status === "running") return <Loading />;
  return (
    <I18nextProvider i18n={i18n}>
      <Shell failed={state.status === "failed"} />
    </I18nextProvider>
  );
}

/** The entry point: mounts the root app and returns. */
export function main(): void {
  installStateProbe();
  installFocusRing();
  loadIconFonts().catch((error: unknown) => debugLog("icon fonts: could not load", error));
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: "center", justifyContent: "center" },
});
