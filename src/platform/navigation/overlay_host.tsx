/*
 * Draws the dialogs, sheets and snackbar that the `navigation` store holds. The host subscribes to
 * the store and gives each overlay a layer chosen by its kind, and each layer hands the overlay's
 * builder to a shared content component. A barrier tap or a long enough drag only asks the store
 * to close that id; the layer goes away once the store's list no longer holds it.
 */
import { useEffect, useReducer, useState, useSyncExternalStore } from "react";
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from "react-native";

import { AppText } from "../../components/app_text";
import { navigation, type Overlay, type OverlayBuilder, type Snackbar } from "./overlays";

/**
 * The counter's value is never read; raising it makes React call the builder again, so changes to
 * variables the builder closes over show up.
 */
function OverlayContent({ render }: { render: OverlayBuilder }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const refresh = (change?: () => void) => {
    // The change runs before the rebuild is asked for; if it throws, no rebuild follows.
    change?.();
    rebuild();
  };
  // Called as a plain function, not mounted as a component, so a new builder function does not by
  // itself remount the content.
  return <>{render(refresh)}</>;
}

function DialogLayer({ overlay }: { overlay: Overlay }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity }]}>
      <Pressable
        testID="overlay-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => navigation.close(overlay.id)}
      />
      <OverlayContent render={overlay.render} />
    </Animated.View>
  );
}

function SheetLayer({ overlay }: { overlay: Overlay }) {
  const { height: screenHeight } = useWindowDimensions();
  // Starts one window height down, out of sight; the height is read only at the first render.
  const [offset] = useState(() => new Animated.Value(screenHeight));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  // Dragging the sheet down far enough closes it, as a modal sheet does.
  const [drag] = useState(() =>
    PanResponder.create({
      // Leaves taps and sideways moves to the content: dy 12 with dx 5 starts a drag, dy 12 with
      // dx 20 does not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward pull, such as dy -30, gives 0, so the sheet never rises above its resting place.
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // Either distance or speed closes: dy 30 at vy 1.4 does, dy 50 at vy 0.3 springs back. The
        // responder keeps the first render's overlay, which holds because the host keys layers by
        // id.
        if (g.dy > 80 || g.vy > 1) navigation.close(overlay.id);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="overlay-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => navigation.close(overlay.id)}
      />
      <Animated.View
        {...drag.panHandlers}
        style={[styles.sheetSlot, { transform: [{ translateY: offset }] }]}
      >
        <OverlayContent render={overlay.render} />
      </Animated.View>
    </View>
  );
}

/**
 * Takes no touches, so what lies beneath stays usable while it shows.
 */
function SnackbarView({ snackbar }: { snackbar: Snackbar }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.snackSlot, snackbar.position === "top" ? styles.snackTop : styles.snackBottom]}
    >
      <View testID="snackbar" style={styles.snack}>
        <AppText style={styles.snackTitle}>{snackbar.title}</AppText>
        <AppText style={styles.snackMessage}>{snackbar.message}</AppText>
      </View>
    </View>
  );
}

/** Renders the app's dialogs, sheets and snackbar above every page. */
export function OverlayHost() {
  // Both getters must return the same reference until something changes, or React would render
  // again without end.
  const overlays = useSyncExternalStore(navigation.subscribe, navigation.overlays);
  const snackbar = useSyncExternalStore(navigation.subscribe, navigation.snackbar);
  // Decides where the snackbar goes: inside the modal while an overlay is open, since the modal
  // would cover one drawn on the page.
  const open = overlays.length > 0;
  return (
    <>
      {!open && snackbar ? <SnackbarView snackbar={snackbar} /> : null}
      <Modal
        transparent
        visible={open}
        animationType="none"
        statusBarTranslucent
        onRequestClose={() => navigation.back()}
      >
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === "ios" ? "padding" : undefined}
        >
          {overlays.map((overlay) =>
            overlay.kind === "sheet" ? (
              <SheetLayer key={overlay.id} overlay={overlay} />
            ) : (
              <DialogLayer key={overlay.id} overlay={overlay} />
            ),
          )}
          {snackbar ? <SnackbarView snackbar={snackbar} /> : null}
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: "center", justifyContent: "center" },
  barrier: { backgroundColor: "rgba(0, 0, 0, 0.54)" },
  sheetSlot: { position: "absolute", left: 0, right: 0, bottom: 0 },
  snackSlot: { position: "absolute", left: 0, right: 0, alignItems: "center", zIndex: 1000 },
  snackTop: { top: 40 },
  snackBottom: { bottom: 40 },
  snack: {
    minWidth: 240,
    maxWidth: 560,
    marginHorizontal: 16,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: "rgba(40, 40, 40, 0.92)",
  },
  snackTitle: { color: "white", fontSize: 15, fontWeight: "bold" },
  snackMessage: { color: "white", fontSize: 14, marginTop: 2 },
});
