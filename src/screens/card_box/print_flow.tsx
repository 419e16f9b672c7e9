/*
 * Leads the user from choosing paper and copies, through a progress dialog, to a dialog that
 * prints or shares the finished PDF. Each opening makes one mutable work object: the setup body
 * changes it, and the job later reads the same object. Paper outlives the dialog in a module
 * variable, while copies go back to the caller through a callback. Each stage leaves its dialog
 * before the next one opens, and a sheet that was cancelled or failed ends the flow without the
 * last dialog.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "../../components/app_text";
import type { CardFile, StorageController } from "../../controllers/StorageController";
import { navigation, type Refresh } from "../../platform/navigation";
import { shareAdapter, type SharedFile } from "../../platform/share";
import { defaultPaper, pageCount, paperKeys, type PaperKey } from "../../print/sheet_layout";
import type { Common } from "../../utils/common";
import { tr } from "../../utils/i18n";
import { deviceLocale } from "../../utils/locale";
import { dialogButtons, minTouch } from "./buttons";
import { ProgressBody } from "./progress_body";
import { SheetJob } from "./sheet_job";
import { maxCopies } from "./selection";
import { StoredPicture } from "./stored_picture";
import { tellShareOutcome } from "./share_cards";
import { debugLog } from "../../utils/debug_log";

/** The paper the user last chose while the app runs; the device's region picks the first. */
let paperChoice: PaperKey | null = null;

export function currentPaper(): PaperKey {
  // The device's default is stored on the first call, so a later change of locale does not alter
  // it until the choice is reset.
  paperChoice ??= defaultPaper(deviceLocale().tag);
  return paperChoice;
}

/** Forgets the paper choice, so the next sheet starts from the device's default again. */
export function resetPaperChoiceForTests(): void {
  paperChoice = null;
}

export interface PrintRow {
  card: CardFile;
  copies: number;
}

/**
 * Changed in place by the setup dialog and then read by `runJob`, so the sheet is made from the
 * values last shown.
 */
interface Work {
  paper: PaperKey;
  rows: PrintRow[];
}

/**
 * Any key other than "a4" gets the letter label, so a paper added to `paperKeys` needs its own
 * case here.
 */
const paperLabel = (paper: PaperKey) => tr(paper === "a4" ? "print.a4" : "print.letter");

/**
 * Holds no count itself: it hands `onChange` the new total, not the difference, and shows whatever
 * the row says on the next render.
 */
function Stepper(props: { row: PrintRow; onChange: (copies: number) => void }) {
  const { row } = props;
  const name = row.card.name;
  const step = (delta: number, icon: string, label: string, testID: string) => {
    // Tests the count a press would give. With `maxCopies` at 9, a row at 9 disables plus (10 > 9)
    // and a row at 1 disables minus (0 < 1).
    const disabled = row.copies + delta < 1 || row.copies + delta > maxCopies;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => props.onChange(row.copies + delta)}
        style={[styles.step, { opacity: disabled ? 0.35 : 1 }]}
      >
        <AppText style={styles.stepText}>{icon}</AppText>
      </Pressable>
    );
  };
  return (
    <View style={styles.stepper}>
      {step(-1, "−", tr("print.fewer", { name }), `copies-fewer-${name}`)}
      <AppText
        testID={`copies-${name}`}
        accessibilityLabel={tr("print.copies", { name, count: row.copies })}
        style={styles.count}
      >
        {row.copies}
      </AppText>
      {step(1, "+", tr("print.more", { name }), `copies-more-${name}`)}
    </View>
  );
}

/**
 * Keeps no React state: presses write to `work` in a callback handed to `refresh`, because
 * changing a plain object does not make React render by itself.
 */
function SetupBody(props: { work: Work; refresh: Refresh; store: StorageController }) {
  const { work, refresh } = props;
  // Counts copies, not rows: two cards with 3 and 1 copies give 4, and the page count is worked
  // out from that 4.
  const cards = work.rows.reduce((n, r) => n + r.copies, 0);
  return (
    <View>
      <AppText style={styles.label}>{tr("print.paper")}</AppText>
      <View style={styles.papers} accessibilityRole="radiogroup">
        {paperKeys.map((paper) => {
          const chosen = work.paper === paper;
          return (
            <Pressable
              key={paper}
              testID={`paper-${paper}`}
              accessibilityRole="radio"
              accessibilityLabel={paperLabel(paper)}
              accessibilityState={{ checked: chosen, selected: chosen }}
              aria-checked={chosen}
              onPress={() => refresh(() => (work.paper = paper))}
              style={[styles.paper, chosen ? styles.paperOn : null]}
            >
              <AppText style={chosen ? styles.paperTextOn : null}>{paperLabel(paper)}</AppText>
            </Pressable>
          );
        })}
      </View>
      <AppText testID="print-summary" style={styles.summary}>
        {tr("print.summary", { cards, pages: pageCount(cards) })}
      </AppText>
      {work.rows.map((row) => (
        <View key={row.card.path} style={styles.row}>
          <StoredPicture store={props.store} card={row.card} thumbnail style={styles.thumb} />
          <AppText style={styles.name}>{row.card.name}</AppText>
          <Stepper row={row} onChange={(copies) => refresh(() => (row.copies = copies))} />
        </View>
      ))}
    </View>
  );
}

/**
 * Neither printing nor sharing leaves this dialog in its handler, so the same PDF can be used for
 * both, or tried again after a failure.
 */
function openReady(common: Common, pdf: SharedFile, paper: PaperKey, cards: number) {
  // Takes the action's name first and the error later: `log("print")` returns the handler that
  // `catch` calls with the rejection.
  const log = (what: string) => (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
  common.myDialog(
    <AppText style={styles.title}>{tr("print.ready")}</AppText>,
    <AppText testID="print-ready">
      {`${paperLabel(paper)} · ${tr("print.summary", { cards, pages: pageCount(cards) })}`}
    </AppText>,
    dialogButtons([
      {
        testID: "sheet-print",
        icon: "print",
        label: tr("print.print"),
        shown: true,
        color: common.primaryBlue,
        onPress: () => void shareAdapter.printPdf(pdf).catch(log("print")),
      },
      {
        testID: "sheet-share",
        icon: "share",
        label: tr("vornbox.share"),
        shown: true,
        color: common.primaryBlue,
        // The second argument of `then` receives a rejected share, so `tellShareOutcome` runs only
        // with a real outcome.
        onPress: () =>
          void shareAdapter
            .share([pdf], tr("vornbox.printSheet"))
            .then(tellShareOutcome, log("share")),
      },
      {
        testID: "sheet-close",
        icon: "close",
        label: tr("print.close"),
        color: common.neutralGrey,
        onPress: () => navigation.back(),
      },
    ]),
  );
}

async function runJob(common: Common, store: StorageController, work: Work) {
  // Repeats each card next to itself in row order: A twice and B once become A, A, B. The length
  // is therefore the number of printed cards, which the ready dialog shows.
  const cards = work.rows.flatMap((r) => Array.from({ length: r.copies }, () => r.card));
  const job = new SheetJob(cards, work.paper, store);
  const progress = common.myDialog(
    <AppText style={styles.title}>{tr("print.making")}</AppText>,
    <ProgressBody job={job} />,
    dialogButtons([
      {
        testID: "print-cancel",
        icon: "cancel",
        label: tr("print.cancel"),
        shown: true,
        color: common.neutralGrey,
        // Closing is enough to stop the work: `ProgressBody` unmounts, its cleanup calls
        // `job.cancel()`, and `run` then resolves to null.
        onPress: () => navigation.close(progress),
      },
    ]),
  );
  // `run` turns its errors into null instead of rejecting, so the progress dialog is closed after
  // a failure too.
  const pdf = await job.run();
  // Unmounting the progress body calls `cancel` on the job here as well; a finished job ignores it
  // because its state is no longer "working".
  navigation.close(progress);
  if (pdf) openReady(common, pdf, work.paper, cards.length);
}

/**
 * The print sheet dialog: paper and copies, then the sheet made with a progress bar, then
 * print or share it. `onCopies` keeps the copies chosen here in the selection.
 */
export function openPrintSheet(
  common: Common,
  store: StorageController,
  rows: PrintRow[],
  onCopies: (rows: PrintRow[]) => void,
): void {
  if (rows.length === 0) return;
  // Copies each row, so the steppers leave the caller's rows alone. Cancelling drops both the
  // copies and the paper picked here; only making the sheet passes them on.
  const work: Work = { paper: currentPaper(), rows: rows.map((r) => ({ ...r })) };
  common.myDialog(
    <AppText style={styles.title}>{tr("vornbox.printSheet")}</AppText>,
    (refresh) => <SetupBody work={work} refresh={refresh} store={store} />,
    dialogButtons([
      {
        testID: "print-make",
        icon: "picture-as-pdf",
        label: tr("print.make"),
        shown: true,
        color: common.primaryBlue,
        // The order matters: `runJob` opens the progress dialog before its first await, so the
        // setup dialog has to be left first, or `back` would run with the progress dialog already
        // open.
        onPress: () => {
          paperChoice = work.paper;
          onCopies(work.rows);
          navigation.back();
          void runJob(common, store, work);
        },
      },
      {
        testID: "print-setup-cancel",
        icon: "cancel",
        label: tr("print.cancel"),
        color: common.neutralGrey,
        onPress: () => navigation.back(),
      },
    ]),
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  label: { fontSize: 14, marginBottom: 6 },
  papers: { flexDirection: "row", gap: 8, marginBottom: 12 },
  paper: {
    minHeight: minTouch,
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: "#58585B",
    alignItems: "center",
    justifyContent: "center",
  },
  paperOn: { backgroundColor: "#316BB3", borderColor: "#316BB3" },
  paperTextOn: { color: "white" },
  summary: { marginBottom: 8 },
  row: { flexDirection: "row", alignItems: "center", marginVertical: 2 },
  thumb: { width: 32, height: 45, borderRadius: 2 },
  name: { flex: 1, marginLeft: 8 },
  stepper: { flexDirection: "row", alignItems: "center" },
  step: { width: minTouch, height: minTouch, alignItems: "center", justifyContent: "center" },
  stepText: { fontSize: 24, color: "#316BB3" },
  count: { minWidth: 24, textAlign: "center", fontSize: 16 },
});
