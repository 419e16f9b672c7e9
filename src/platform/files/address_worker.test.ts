/*
 * Checks picture addresses made in a worker, with IdbFiles and AddressWorker working together on
 * an in-memory IndexedDB. The worker's code runs in the test's own thread, joined to the page's
 * side by two objects that hand messages straight to each other. Worker addresses start with
 * blob:worker/ and the page's is blob:page, so a uri alone tells which side made it. Before each
 * case a database of a new name gets a 1.png of three bytes.
 */
import "fake-indexeddb/auto";

import { dataKey, IdbFiles } from "./idb_files";
import {
  addressWorker,
  type AddressAnswer,
  type AddressAsk,
  type AddressScope,
} from "./address_jobs";
import { AddressWorker, type StartWorker } from "./address_worker";
import type { Failed } from "../../workers/calls";

let db = 0;

/** Blob addresses as the browser makes them, counted. */
function addressMaker() {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const urls = {
    createObjectURL: (blob: Blob) => {
      // Numbered from the blobs made so far: the first is blob:worker/1. Revoking leaves the map
      // alone, so no number comes twice.
      const url = `blob:worker/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  } as unknown as typeof URL;
  return { blobs, revoked, urls };
}

/**
 * Starts the worker's bundled code in this thread from its text alone, as a worker does (so it
 * uses nothing from outside itself), answering as a page's worker would.
 */
function inThread(urls: typeof URL, sources: string[]): StartWorker {
  return (code) => {
    sources.push(code);
    const port: ReturnType<StartWorker> = {
      onmessage: null,
      onerror: null,
      // `scope` is declared further down, but it is read only when a message is posted, and by
      // then both ends exist.
      postMessage: (ask: AddressAsk) => scope.onmessage?.({ data: ask }),
    };
    const scope: AddressScope = {
      onmessage: null,
      postMessage: (answer: AddressAnswer) =>
        port.onmessage?.({ data: answer } as MessageEvent<AddressAnswer>),
    };
    // The parameter names hide the globals of the same names, so the code gets this scope and the
    // counting URL in place of the real ones.
    new Function("self", "indexedDB", "URL", code)(scope, indexedDB, urls);
    return port;
  };
}

describe("IndexedDB addresses made in a worker", () => {
  let files: IdbFiles;
  let cards: string;
  let made: ReturnType<typeof addressMaker>;
  let sources: string[];
  let name: string;

  beforeEach(async () => {
    made = addressMaker();
    sources = [];
    // The page's own address making is not what these cases read.
    jest.spyOn(URL, "createObjectURL").mockReturnValue("blob:page");
    jest.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
    name = `address-test-${++db}`;
    files = new IdbFiles(name, "files", new AddressWorker(inThread(made.urls, sources)));
    cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    await files.write(cards, "1.png", new Uint8Array([7, 8, 9]));
  });

  afterEach(() => jest.restoreAllMocks());

  it("reads the record and makes its address there, and takes it back there", async () => {
    const uri = await files.acquireUri(cards, "1.png");
    expect(uri).toBe("blob:worker/1");
    const blob = made.blobs.get(uri)!;
    expect(blob.type).toBe("image/png");
    expect(blob.size).toBe(3);
    // One worker for every read.
    await files.acquireUri(cards, "1.png");
    expect(sources).toHaveLength(1);
    files.releaseUri(uri);
    expect(made.revoked).toEqual([uri]);
    // An address is taken back on the side that made it; the page's URL must not see this one.
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(uri);
  });

  it("tells a missing file as the page's read does", async () => {
    await expect(files.acquireUri(cards, "2.png")).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("leaves a database that does not exist alone, and the page makes the address", async () => {
    const answers: (AddressAnswer | Failed)[] = [];
    const scope: AddressScope = { onmessage: null, postMessage: (a) => void answers.push(a) };
    addressWorker(scope, indexedDB, made.urls);
    const ask = { id: 1, db: "never-made", store: "files", key: dataKey("x"), type: "image/png" };
    scope.onmessage?.({ data: ask });
    // Nothing here can be awaited for the worker's answer, so the case gives it 50 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers).toEqual([{ id: 1, failed: expect.any(String) }]);
    // Aborting the upgrade undoes the creation of the database, so its name must not be listed
    // afterwards.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain("never-made");
  });

  it.each([
    [
      "cannot start",
      () =>
        (() => {
          throw new Error("no workers here");
        }) as StartWorker,
    ],
    [
      "fails while reading",
      () =>
        ((code: string) => {
          const port = inThread(made.urls, sources)(code);
          // The worker starts well, but each ask sets off its error handler instead of reaching
          // it, so the waiting read has to fall back to the page.
          port.postMessage = () => port.onerror?.({} as ErrorEvent);
          return port;
        }) as StartWorker,
    ],
  ])("reads on the page when the worker %s", async (_label, start) => {
    // The same database name as in beforeEach, so the new adapter finds the 1.png written there.
    files = new IdbFiles(name, "files", new AddressWorker(start()));
    const uri = await files.acquireUri(cards, "1.png");
    expect(uri).toBe("blob:page");
    files.releaseUri(uri);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:page");
  });
});
