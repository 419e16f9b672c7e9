/*
 * Checks the ask-and-answer channel with both ends in one thread, so no real worker is started.
 * The helper joined wires a fake page end to a fake worker end served by answerAsks, and a
 * WorkerCalls is then put on the page end. Messages are delivered by direct calls, so an ask whose
 * handler settles at once is answered before ask returns, while a promised answer arrives in a
 * later microtask. The cases cover matching by id, failing handlers, a broken worker and a failed
 * send.
 */
import { answerAsks } from "./answers";
import { WorkerCalls, type Failed, type PageEnd, type WorkerEnd } from "./calls";

type Ask = { id: number; say: string };
type Answer = { id: number; heard: string };

/** A worker and its page joined in this thread, with a handler of the test's own. */
function joined(handle: Parameters<typeof answerAsks<Ask, Answer>>[1]) {
  const sent: { answer: Answer | Failed; transfer?: Transferable[] }[] = [];
  const page: PageEnd<Ask, Answer> = {
    onmessage: null,
    onerror: null,
    // The arrow reads worker only when an ask is posted, so worker may be declared further down.
    postMessage: (ask) => worker.onmessage?.({ data: ask }),
  };
  const worker: WorkerEnd<Ask, Answer> = {
    onmessage: null,
    postMessage: (answer, transfer) => {
      // The answer is recorded before the page gets it, so sent also keeps answers that no ask is
      // waiting for.
      sent.push({ answer, transfer });
      page.onmessage?.({ data: answer } as MessageEvent<Answer | Failed>);
    },
  };
  answerAsks(worker, handle);
  return { page, sent };
}

describe("asks and answers", () => {
  it("answers each ask under its own id, in the order the answers come", async () => {
    const later: (() => void)[] = [];
    const { page } = joined(
      (ask) =>
        new Promise((resolve) =>
          later.push(() => resolve({ answer: { id: ask.id, heard: ask.say } })),
        ),
    );
    const calls = new WorkerCalls(page);
    const first = calls.ask({ id: calls.id(), say: "one" });
    const second = calls.ask({ id: calls.id(), say: "two" });
    expect(calls.pending).toBe(2);
    // Answering the second ask first shows that answers are matched by id, not by the order of
    // asking.
    later[1]();
    later[0]();
    await expect(first).resolves.toEqual({ id: 1, heard: "one" });
    await expect(second).resolves.toEqual({ id: 2, heard: "two" });
    expect(calls.pending).toBe(0);
  });

  it("handles an ask settled at once before the next message, and hands its buffers over", () => {
    const heard: string[] = [];
    const buffer = new ArrayBuffer(4);
    const { page, sent } = joined((ask) => {
      heard.push(ask.say);
      return ask.say === "reply"
        ? { answer: { id: ask.id, heard: "" }, transfer: [buffer] }
        : undefined;
    });
    const calls = new WorkerCalls(page);
    calls.tell({ id: calls.id(), say: "a" });
    expect(heard).toEqual(["a"]);
    void calls.ask({ id: calls.id(), say: "reply" });
    // The tell took id 1 and got nothing back, so the one message sent is the answer under id 2.
    expect(sent).toEqual([{ answer: { id: 2, heard: "" }, transfer: [buffer] }]);
  });

  it.each([
    [
      "a throw",
      () => {
        throw new Error("no such job");
      },
    ],
    ["a rejection", () => Promise.reject(new Error("no such job"))],
    [
      "a thrown text",
      () => {
        throw "no such job";
      },
    ],
  ])("answers %s as a failure of that ask alone", async (_label, handle) => {
    const { page, sent } = joined(handle);
    const calls = new WorkerCalls(page, { failed: (text) => new Error(`encode: ${text}`) });
    await expect(calls.ask({ id: 7, say: "x" })).rejects.toThrow("encode: no such job");
    // The worker sends the bare text; the "encode: " prefix is added on the page's side by the
    // failed option.
    expect(sent.map((s) => s.answer)).toEqual([{ id: 7, failed: "no such job" }]);
  });

  it("ignores an answer nobody waits for", async () => {
    const { page } = joined((ask) => ({ answer: { id: ask.id + 100, heard: "" } }));
    const calls = new WorkerCalls(page);
    const asked = calls.ask({ id: 1, say: "x" });
    expect(calls.pending).toBe(1);
    // The answer came under id 101, so ask 1 still waits; breaking the worker settles it.
    page.onerror?.({ message: "gone" } as ErrorEvent);
    await expect(asked).rejects.toThrow("gone");
  });

  it.each([
    ["its own message", undefined, "gone"],
    ["the owner's error", () => new Error("the worker is let go"), "the worker is let go"],
    ["its own message after the owner's clean-up", () => undefined, "gone"],
  ])("fails every waiting ask with %s when the worker breaks", async (_label, broken, text) => {
    // The handler's promise never settles, so both asks are still waiting when the worker breaks.
    const { page } = joined(() => new Promise(() => undefined));
    const calls = new WorkerCalls(page, { broken });
    const asks = [calls.ask({ id: 1, say: "a" }), calls.ask({ id: 2, say: "b" })];
    page.onerror?.({ message: "gone" } as ErrorEvent);
    for (const asked of asks) await expect(asked).rejects.toThrow(text);
    expect(calls.pending).toBe(0);
  });

  it("fails an ask the worker cannot be sent", async () => {
    const page: PageEnd<Ask, Answer> = {
      onmessage: null,
      onerror: null,
      postMessage: () => {
        throw new Error("could not be cloned");
      },
    };
    const calls = new WorkerCalls(page);
    await expect(calls.ask({ id: 1, say: "x" })).rejects.toThrow("could not be cloned");
    expect(calls.pending).toBe(0);
  });
});
