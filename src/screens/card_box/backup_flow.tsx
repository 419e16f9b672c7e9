/**
 * Backing up cards to one ZIP file and restoring them from one, each behind a progress dialog
 * with Cancel. The web build fetches this, with the ZIP code, at the first backup or restore.
 */
import Constants from "expo-constants";
import { StyleSheet, View } from "react-native";

import { AppText } from "../../components/app_text";
import type { CardFile, StorageController } from "../../controllers/StorageController";
import { backupFiles } from "../../platform/backup_file";
import type { OpenedFile } from "../../platform/backup_file/types";
import { navigation } from "../../platform/navigation";
import { shareAdapter } from "../../platform/share";
import {
  BackupCancelled,
  BackupFileError,
  backupFileName,
  writeBackup,
} from "../../card_files/card_backup";
import { restoreBackup, type RestoreDeps, type RestoreReport } from "../../card_files/card_restore";
import type { Common } from "../../utils/common";
import { tr } from "../../utils/i18n";
import { dialogButtons } from "./buttons";
import { ProgressBody } from "./progress_body";
import { debugLog, debugLogOn } from "../../utils/debug_log";

/** The progress of one backup or restore, for its dialog, and a way to stop it. */
export class BoxJob {
  done = 0;
  total = 0;
  cancelled = false;
  private listeners = new Set<() => void>();
  /**
   * Counts the progress reports. It is what snapshot returns, so a subscriber comparing two
   * snapshots sees a change even when done and total are the same as before.
   */
  private version = 0;

  /**
   * This and the methods below are arrow fields, so they keep their `this` when handed over bare,
   * as job.progress and job.isCancelled are.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.version;

  progress = (done: number, total: number) => {
    this.done = done;
    this.total = total;
    // Raised before the listeners run, so one that takes a snapshot at once gets the new number.
    this.version += 1;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  };

  /**
   * Only raises the flag: no listener is called and the version stays. The running job learns of
   * it when it next asks isCancelled.
   */
  cancel = () => {
    this.cancelled = true;
  };

  isCancelled = () => this.cancelled;
}

/** Opens the progress dialog of a job; returns its overlay id. */
function openProgress(common: Common, job: BoxJob, title: string): number {
  const id = common.myDialog(
    <AppText style={styles.title}>{title}</AppText>,
    <ProgressBody job={job} label={title} testID="box-progress" />,
    dialogButtons([
      {
        testID: "box-cancel",
        icon: "cancel",
        label: tr("print.cancel"),
        shown: true,
        color: common.neutralGrey,
        // The handler reads `id` at the press, by when myDialog has returned and the constant is
        // set.
        onPress: () => navigation.close(id),
      },
    ]),
  );
  return id;
}

function tell(common: Common, title: string, lines: string[], testID: string): void {
  common.myDialog(
    <AppText style={styles.title}>{title}</AppText>,
    <View testID={testID}>
      {lines.map((line, i) => (
        <AppText key={i} style={styles.line}>
          {line}
        </AppText>
      ))}
    </View>,
    dialogButtons([
      {
        testID: "box-result-ok",
        icon: "check",
        label: tr("vornbox.confirm"),
        shown: true,
        color: common.primaryBlue,
        onPress: () => navigation.back(),
      },
    ]),
  );
}

const appVersion = () => Constants.expoConfig?.version ?? "";

/** Writes the cards to one ZIP file and hands it to the share sheet or a download. */
export async function backUpCards(
  common: Common,
  store: StorageController,
  cards: readonly CardFile[],
): Promise<void> {
  // With no cards it ends here, before a file is created or a progress dialog opened.
  if (cards.length === 0) {
    tell(common, tr("more.backup"), [tr("backup.empty")], "backup-result");
    return;
  }
  const job = new BoxJob();
  // Set before the dialog opens, so its first drawing can already show the total: 0 of 12 for
  // twelve cards, not 0 of 0.
  job.progress(0, cards.length);
  const progress = openProgress(common, job, tr("backup.making"));
  const name = backupFileName(new Date());
  // Declared outside the try so that the catch can discard the file; it is still null there if
  // create itself failed.
  let made: Awaited<ReturnType<typeof backupFiles.create>> | null = null;
  try {
    made = await backupFiles.create(name, "application/zip");
    const sink = made;
    await writeBackup(
      cards.map((card) => ({
        name: card.name,
        number: card.number,
        time: card.modificationTime,
        // A function, not the bytes: a card's PNG is read when the writer asks for it, so this
        // mapping loads no images.
        read: () => store.readPng(card),
      })),
      appVersion(),
      sink,
      { isCancelled: job.isCancelled, onProgress: job.progress },
    );
    // The file must be finished before it can be shared, since finish returns what the share
    // takes. The progress dialog is closed first so that it does not stay up while the user
    // shares.
    const file = await made.finish();
    navigation.close(progress);
    const outcome = await shareAdapter.share([file], tr("more.backup"));
    debugLog(`backup ${name} of ${cards.length} cards: ${outcome}`);
    // A dismissed share gets no success message; any other outcome does.
    if (outcome !== "dismissed") {
      common.showSnackbar(tr("more.backup"), tr("backup.done", { count: cards.length }), "top");
    }
  } catch (error) {
    // Failures of creating, writing, finishing and sharing all arrive here, as does a cancel.
    navigation.close(progress);
    // An error from discarding is swallowed so that the first one is still the one handled below.
    await made?.discard().catch(() => undefined);
    // Comes after the discard, so a cancelled backup gives up its file too, but without a failure
    // message.
    if (error instanceof BackupCancelled) return;
    debugLog(`backup failed: ${String(error)}`);
    tell(common, tr("more.backup"), [tr("backup.failed")], "backup-result");
  }
}

/** The lines of a restore's outcome, in the app's language. */
export function reportLines(report: RestoreReport): string[] {
  // The first two lines are there even at zero; the rest depend on the outcome. With 3 added, 1
  // skipped and 1 failed, and neither flag set, there are four lines: both counts, the heading and
  // the failed entry.
  return [
    tr("backup.added", { count: report.added }),
    tr("backup.skipped", { count: report.skipped }),
    ...(report.failed.length > 0 ? [tr("backup.notAdded")] : []),
    ...report.failed.map(({ name, kind }) => tr(`backup.entry.${kind}`, { name })),
    ...(report.cancelled ? [tr("backup.stopped")] : []),
    ...(report.storeFailed ? [tr("backup.storeFailed")] : []),
  ];
}

/** Restores the backup being opened (null: the user backed out) into the box. */
export async function restoreCards(
  common: Common,
  deps: RestoreDeps,
  opening: Promise<OpenedFile | null>,
): Promise<void> {
  let file: OpenedFile | null;
  try {
    // The caller has already started the opening. A rejection is told as a damaged file, and no
    // progress dialog is up yet to close.
    file = await opening;
  } catch (error) {
    debugLog(`restore: ${String(error)}`);
    tell(common, tr("backup.refused"), [tr("backup.file.damaged")], "restore-refused");
    return;
  }
  if (!file) return;
  const job = new BoxJob();
  const progress = openProgress(common, job, tr("backup.restoring"));
  try {
    // A cancelled restore or a failing store can come back as flags in the report, which
    // reportLines turns into text beside the counts; the catch is for a restore that throws.
    const report = await restoreBackup(file, deps, {
      isCancelled: job.isCancelled,
      onProgress: job.progress,
    });
    navigation.close(progress);
    // Checked first so that the report is not turned into JSON when logging is off.
    if (debugLogOn()) debugLog(`restore ${file.name}: ${JSON.stringify(report)}`);
    tell(common, tr("backup.restored"), reportLines(report), "restore-result");
  } catch (error) {
    navigation.close(progress);
    debugLog(`restore ${file.name} refused: ${String(error)}`);
    // Only a BackupFileError says which refusal text to show; whatever else was thrown is told as
    // damaged.
    const kind = error instanceof BackupFileError ? error.kind : "damaged";
    tell(common, tr("backup.refused"), [tr(`backup.file.${kind}`)], "restore-refused");
  } finally {
    // Runs after success and refusal alike, so the opened file is released either way. The early
    // returns above have no file to close.
    file.close();
  }
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  line: { marginVertical: 2 },
});
