/*
 * Builds the dialog and sheet boxes and hands them to `navigation`, which holds the open overlays;
 * nothing here keeps state. `Common` passes it a render function, and each run of that function
 * calls `build` with the overlay's `refresh`. Content given as a builder is therefore made anew,
 * while the title and actions remain the nodes supplied at opening. Both boxes read their overlay
 * id from a hook and derive the title's native id from it.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { AppText } from "../components/app_text";
import { navigation, overlayTitleId, useOverlayId, type Refresh } from "../platform/navigation";
import { su } from "./Layout";

/** Content of a dialog or sheet: a view, or a builder that can rebuild it on its own. */
export type OverlayContent = ReactNode | ((refresh: Refresh) => ReactNode);

/**
 * Every function is treated as a builder and called directly, so a component has to be passed as
 * an element. A plain node comes back as it was given, and a refresh cannot change it.
 */
function build(content: OverlayContent, refresh: Refresh): ReactNode {
  return typeof content === "function" ? content(refresh) : content;
}

/**
 * The actions sit inside the scroll view along with the title and body, so in a tall dialog they
 * are reached by scrolling to the end.
 */
function DialogBox({
  title,
  body,
  actions,
}: {
  title: ReactNode;
  body: ReactNode;
  actions: ReactNode[];
}) {
  // Read through the hook so that the height cap follows a rotation or resize: a window 800 high
  // allows 752, which keeps 48 free.
  const { height } = useWindowDimensions();
  // The id is null when no overlay surrounds the box; the title then simply gets no native id.
  const id = useOverlayId();
  return (
    <View testID="dialog" style={[styles.dialog, { borderRadius: su(20), maxHeight: height - 48 }]}>
      {/* The whole body scrolls when it is taller than the screen. */}
      <ScrollView contentContainerStyle={styles.dialogScroll} bounces={false}>
        <View style={styles.dialogTitle} nativeID={id === null ? undefined : overlayTitleId(id)}>
          {title}
        </View>
        <View style={styles.dialogContent}>{body}</View>
        <View style={styles.dialogActions}>
          {actions.map((action, i) => (
            <View key={i} style={styles.action}>
              {action}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Unlike a dialog, a sheet has a fixed height and does not scroll by itself. The title and actions
 * take their space first and the body gets the rest: at height 320, a 56-high title leaves 264 for
 * body and actions together. Longer content must bring its own scroll view or it is cut off.
 */
function SheetBox(props: { height: number; title: string; body: ReactNode; actions: ReactNode[] }) {
  const radius = su(25);
  const id = useOverlayId();
  return (
    <View
      testID="bottom-sheet"
      style={[
        styles.sheet,
        { height: props.height, borderTopLeftRadius: radius, borderTopRightRadius: radius },
      ]}
    >
      <View style={styles.sheetTitle}>
        <AppText
          style={styles.sheetTitleText}
          nativeID={id === null ? undefined : overlayTitleId(id)}
        >
          {props.title}
        </AppText>
      </View>
      <View style={styles.sheetBody}>{props.body}</View>
      <View style={styles.sheetActions}>
        {props.actions.map((action, i) => (
          <View key={i}>{action}</View>
        ))}
      </View>
    </View>
  );
}

/** The app's colours and its shared dialog, sheet and snackbar operations. */
export class Common {
  readonly accentRed = "#F04037";
  readonly neutralGrey = "#58585B";
  readonly primaryBlue = "#316BB3";
  readonly highlightYellow = "#FFCB06";

  /**
   * Opens a rounded dialog and returns at once with its overlay id; actions close it through
   * `navigation.back()`.
   */
  myDialog(title: ReactNode, content: OverlayContent, actions: ReactNode[]): number {
    // The arrow function closes over the title and actions, so anything in them that must change
    // while the dialog is open has to keep its own state or move into the content builder.
    return navigation.open("dialog", (refresh) => (
      <DialogBox title={title} body={build(content, refresh)} actions={actions} />
    ));
  }

  /** Opens a rounded bottom sheet of the given height and returns at once. */
  myBottomSheet(
    height: number,
    title: string,
    content: OverlayContent,
    actions: ReactNode[],
  ): void {
    // The height goes to both sides: the box uses it for its layout, and `navigation` receives it
    // with the overlay entry. The two must stay equal.
    navigation.open(
      "sheet",
      (refresh) => (
        <SheetBox height={height} title={title} body={build(content, refresh)} actions={actions} />
      ),
      height,
    );
  }

  /**
   * Only the title and message are required; the rest falls back to the bottom edge and 3000 ms.
   */
  showSnackbar(title: string, message: string, position: "top" | "bottom" = "bottom", ms = 3000) {
    navigation.showSnackbar(title, message, position, ms);
  }
}

/**
 * The dialog's side margins and minimum width meet at a window 360 wide: 360 less twice 40 is
 * exactly 280. Hidden overflow clips scrolled content to the rounded corners. Elevation draws the
 * shadow on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: "white",
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    overflow: "hidden",
    elevation: 24,
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  dialogScroll: { paddingTop: 24, paddingBottom: 16 },
  dialogTitle: { paddingHorizontal: 24, paddingBottom: 16 },
  dialogContent: { paddingHorizontal: 24 },
  dialogActions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  // Wide enough that the touch targets of two neighbouring buttons never overlap.
  action: { marginLeft: 16 },
  sheet: { backgroundColor: "white", width: "100%", overflow: "hidden" },
  sheetTitle: { minHeight: 56, paddingHorizontal: 16, justifyContent: "center" },
  sheetTitleText: { fontSize: 16 },
  sheetBody: { flex: 1 },
  sheetActions: {
    flexDirection: "row",
    justifyContent: "space-around",
    alignItems: "center",
    paddingVertical: 12,
  },
});
