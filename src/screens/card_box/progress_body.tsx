import { useEffect, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "../../components/app_text";
import { tr } from "../../utils/i18n";

/** Long work with a count of its steps, which its dialog follows and can stop. */
export interface ProgressJob {
  done: number;
  total: number;
  subscribe(listener: () => void): () => void;
  snapshot(): number;
  cancel(): void;
}

/** A progress bar with "n of N"; closing its dialog any way stops the job. */
export function ProgressBody({
  job,
  label = tr("print.making"),
  testID = "print-progress",
}: {
  job: ProgressJob;
  label?: string;
  testID?: string;
}) {
  useSyncExternalStore(job.subscribe, job.snapshot);
  // Closing the dialog any way (its cancel, a tap outside, back) stops the work.
  useEffect(() => () => job.cancel(), [job]);
  const fraction = job.total ? job.done / job.total : 0;
  const text = tr("print.progress", { done: job.done, total: job.total });
  return (
    <View>
      <View
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: job.total, now: job.done, text }}
        aria-valuemin={0}
        aria-valuemax={job.total}
        aria-valuenow={job.done}
        aria-valuetext={text}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <AppText testID={`${testID}-text`} style={styles.progressText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 5, backgroundColor: "#E0E0E0", overflow: "hidden" },
  fill: { height: "100%", backgroundColor: "#316BB3" },
  progressText: { marginTop: 8, textAlign: "center" },
});
