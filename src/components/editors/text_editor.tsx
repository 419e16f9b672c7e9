import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, TextInput, View, type TextStyle } from "react-native";

import { Target } from "../../a11y/target";
import { navigation, useDefaultAction, useOverlayId } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { tr, trA } from "../../utils/i18n";
import type { TranslationKey } from "../../utils/translations";
import { su } from "../../utils/Layout";
import { AppText } from "../app_text";
import type { FitState } from "../text_fit";
import { fitNoteKey } from "../text_fit_notes";
import { loadedCardAssets } from "../card_assets";
import type { FaceChange } from "../../render/shared/face_layers";
import { previewFace } from "../../render/shared/face_preview";
import { textLength, type EditableText } from "./editable_text";

export type Keyboard = "text" | "numbers" | "multiline";

export interface TextEditorSpec {
  /** Translation keys of the dialog's title and the field's hint. */
  title: string;
  hint: string;
  input: EditableText;
  maxLength: number;
  /** How the card would show a text, for the note under the counter. */
  fit?: (text: string) => FitState;
  /** One line that scrolls sideways, or one to five lines that grow with the text. */
  lines: "single" | "multi";
  keyboard: Keyboard;
  store: (text: string) => void;
  /** The card fields `store` would set from a text, for the face to get ready while typing. */
  change?: (text: string) => FaceChange;
  /** Keeps only the characters the field takes (typed or pasted), and the note that says so. */
  accept?: { keep: (text: string) => string; note: TranslationKey };
}

/** Rebuilds the caller whenever the input's text or selection changes. */
export function useEditable(input: EditableText): EditableText {
  useSyncExternalStore(input.subscribe, input.getVersion, input.getVersion);
  return input;
}

const maxLines = 5;

export interface LimitedTextFieldProps {
  input: EditableText;
  maxLength: number;
  hint: string;
  lines?: "single" | "multi";
  keyboard?: Keyboard;
  fontSize?: number;
  testID?: string;
  /** How the card would show a text, for the note under the counter. */
  fit?: (text: string) => FitState;
  /** Told after each edit of the text. */
  onEdit?: () => void;
  accept?: TextEditorSpec["accept"];
}

/**
 * A text field bound to an input that outlives it, which takes no character past its limit and
 * shows the count of characters used against the limit under itself.
 */
export function LimitedTextField({
  input,
  maxLength,
  hint,
  lines = "single",
  keyboard = "text",
  fontSize = 16,
  testID = "text-field",
  fit,
  onEdit,
  accept,
}: LimitedTextFieldProps) {
  useEditable(input);
  // The kept cursor is put back once when the field appears; after that the field owns it, as a
  // selection forced on every keystroke makes the cursor jump.
  const [restore, setRestore] = useState<EditableText["selection"] | undefined>(
    () => input.selection,
  );
  const lineHeight = Math.round(fontSize * 1.4);
  const multi = lines === "multi";
  const [contentHeight, setContentHeight] = useState(lineHeight);
  const used = textLength(input.text);
  const note = fit ? fitNoteKey(fit(input.text)) : null;
  // Characters no card face can draw are named before the user confirms, so none vanish unseen;
  // a face the text needs is asked for as it is typed, and the note follows once it is had or not.
  const [, facesSettled] = useState(0);
  const text = input.text;
  useEffect(() => {
    let live = true;
    void loadedCardAssets()
      ?.loadFacesFor?.([text])
      .then(() => {
        if (live) facesSettled((n) => n + 1);
      });
    return () => {
      live = false;
    };
  }, [text]);
  const missing = loadedCardAssets()?.missingCharacters?.(input.text) ?? [];
  const style: TextStyle = {
    fontSize,
    lineHeight,
    ...(multi
      ? { height: Math.max(lineHeight, Math.min(contentHeight, lineHeight * maxLines)) }
      : null),
  };
  return (
    <View style={styles.field}>
      <View style={styles.underline}>
        <TextInput
          testID={testID}
          value={input.text}
          selection={restore}
          placeholder={hint}
          placeholderTextColor="#00000061"
          onChangeText={(text) => {
            setRestore(undefined);
            input.edit(accept ? accept.keep(text) : text, maxLength);
            onEdit?.();
          }}
          onSelectionChange={(event) => {
            setRestore(undefined);
            input.select(event.nativeEvent.selection);
          }}
          onContentSizeChange={(event) => {
            if (multi) setContentHeight(event.nativeEvent.contentSize.height);
          }}
          multiline={multi}
          scrollEnabled
          keyboardType={keyboard === "numbers" ? "numeric" : "default"}
          submitBehavior={multi ? "newline" : "blurAndSubmit"}
          autoCorrect={false}
          style={[styles.input, style]}
        />
      </View>
      <AppText
        testID={`${testID}-counter`}
        style={[styles.counter, used > maxLength && styles.over]}
      >
        {`${used}/${maxLength}`}
      </AppText>
      {accept ? (
        <AppText testID={`${testID}-rule`} style={styles.rule}>
          {tr(accept.note)}
        </AppText>
      ) : null}
      {note ? (
        <AppText testID={`${testID}-fit`} style={styles.note}>
          {tr(note)}
        </AppText>
      ) : null}
      {missing.length > 0 ? (
        <AppText testID={`${testID}-missing`} style={styles.missing}>
          {`${tr("edit.cannotShow")} ${missing.join(" ")}`}
        </AppText>
      ) : null}
    </View>
  );
}

export interface DialogIconButtonProps {
  icon: "check" | "cancel";
  colour: string;
  onPress: () => void;
  testID: string;
}

/** The drawn size of a raised icon button: a 24 icon with su(2) around it, at least 48 x 36. */
export function raisedIconSize(minWidth = 48, minHeight = 36) {
  const inner = 24 + 2 * su(2);
  return { width: Math.max(minWidth, inner), height: Math.max(minHeight, inner) };
}

/**
 * A raised button holding only an icon, with an inner padding of su(2). Once its overlay is
 * closed it does nothing, though the overlay may stay on the screen for a frame after a confirm.
 */
export function DialogIconButton({ icon, colour, onPress, testID }: DialogIconButtonProps) {
  const drawn = raisedIconSize();
  const id = useOverlayId();
  const press = () => {
    if (id === null || navigation.isOpen(id)) onPress();
  };
  return icon === "check" ? (
    <ConfirmButton colour={colour} onPress={press} testID={testID} drawn={drawn} />
  ) : (
    <IconTarget icon={icon} colour={colour} onPress={press} testID={testID} drawn={drawn} />
  );
}

/** The confirm button, which Enter presses anywhere in its dialog outside another control. */
function ConfirmButton(props: Omit<IconTargetProps, "icon">) {
  useDefaultAction(props.onPress);
  return <IconTarget icon="check" {...props} />;
}

interface IconTargetProps extends DialogIconButtonProps {
  drawn: { width: number; height: number };
}

function IconTarget({ icon, colour, onPress, testID, drawn }: IconTargetProps) {
  return (
    <Target
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={trA(icon === "check" ? "a11y.confirm" : "a11y.cancel")}
      onPress={onPress}
      drawnWidth={drawn.width}
      drawnHeight={drawn.height}
    >
      {({ pressed }) => (
        <View
          testID={`${testID}-box`}
          style={[
            styles.raised,
            { backgroundColor: colour, padding: su(2), opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <MaterialIcons name={icon} size={24} color="white" />
        </View>
      )}
    </Target>
  );
}

/**
 * The editors' two actions: confirm (check mark on the given colour), then cancel (grey). The
 * overlays a confirm closes leave the screen after the frame that shows the card's change.
 */
export function confirmAndCancel(
  editing: EditingValues,
  onConfirm: () => void,
  onCancel: () => void = () => navigation.back(),
  prefix = "editor",
  confirmColour: string = editing.common.primaryBlue,
): ReactNode[] {
  return [
    <DialogIconButton
      key="confirm"
      icon="check"
      colour={confirmColour}
      onPress={() => navigation.closingLater(onConfirm)}
      testID={`${prefix}-confirm`}
    />,
    <DialogIconButton
      key="cancel"
      icon="cancel"
      colour={editing.common.neutralGrey}
      onPress={onCancel}
      testID={`${prefix}-cancel`}
    />,
  ];
}

export function DialogTitle({ children }: { children: string }) {
  return <AppText style={styles.title}>{children}</AppText>;
}

/** Opens a one-field text editor; confirm stores the input's text, cancel keeps it unstored. */
export function openTextEditor(editing: EditingValues, spec: TextEditorSpec): void {
  editing.common.myDialog(
    <DialogTitle>{tr(spec.title)}</DialogTitle>,
    <View style={styles.column}>
      <LimitedTextField
        input={spec.input}
        maxLength={spec.maxLength}
        hint={tr(spec.hint)}
        lines={spec.lines}
        keyboard={spec.keyboard}
        fit={spec.fit}
        accept={spec.accept}
        onEdit={() => {
          if (spec.change) previewFace(spec.change(spec.input.text));
        }}
      />
    </View>,
    confirmAndCancel(editing, () => {
      spec.store(spec.input.text);
      navigation.back();
    }),
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "stretch" },
  field: { alignSelf: "stretch" },
  input: {
    color: "#000000DD",
    fontFamily: "NanumBarunGothic",
    // No padding inside the field: its content height is then its text's on every platform.
    padding: 0,
    textAlignVertical: "top",
  },
  underline: { paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: "#0000006B" },
  counter: { alignSelf: "flex-end", fontSize: 12, color: "#0000008A", marginTop: 4 },
  over: { color: "#D32F2F" },
  note: { alignSelf: "flex-end", fontSize: 12, color: "#E65100", marginTop: 2 },
  rule: { alignSelf: "flex-end", fontSize: 12, color: "#0000008A", marginTop: 2 },
  missing: { fontSize: 12, color: "#D32F2F", marginTop: 4 },
  raised: {
    minWidth: 48,
    minHeight: 36,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
    elevation: 2,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 20, fontWeight: "500", color: "#000000DD" },
});
