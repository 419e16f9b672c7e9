/** How many times each card element was recorded, in a change's own task and ahead of one. */
export interface FaceRecords {
  inChange: Record<string, number>;
  ahead: Record<string, number>;
}

declare global {
  interface Window {
    /** The live face's element recordings since the last call, for benches and the console. */
    vornFaceRecords?: () => FaceRecords;
  }
}

let records: FaceRecords = { inChange: {}, ahead: {} };

/** Notes one recording of `name`; the first note puts the reader on the window. */
export function noteFaceRecord(name: string, ahead: boolean): void {
  const counts = ahead ? records.ahead : records.inChange;
  counts[name] = (counts[name] ?? 0) + 1;
  window.vornFaceRecords ??= () => {
    const read = records;
    records = { inChange: {}, ahead: {} };
    return read;
  };
}
