// The worker's side of the asks and answers of calls.ts.
import type { Reply, WorkerEnd } from "./calls";

/** The worker's own global scope as its end of the channel; only a worker's entry asks for it. */
export function ownEnd<Ask, Answer>(): WorkerEnd<Ask, Answer> {
  return self as unknown as WorkerEnd<Ask, Answer>;
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Answers each ask with what `handle` gives for it, nothing where it gives nothing; a throw or a
 * rejection is answered as a failure. An ask that `handle` settles at once is handled before the
 * next message is read, as the worker's own handler would.
 */
export function answerAsks<Ask extends { id: number }, Answer>(
  end: WorkerEnd<Ask, Answer>,
  handle: (ask: Ask) => Reply<Answer> | void | Promise<Reply<Answer> | void>,
): void {
  end.onmessage = (event) => {
    const ask = event.data;
    const send = (reply: Reply<Answer> | void) => {
      if (reply) end.postMessage(reply.answer, reply.transfer ?? []);
    };
    const fail = (error: unknown) => end.postMessage({ id: ask.id, failed: failureText(error) });
    let made: ReturnType<typeof handle>;
    try {
      made = handle(ask);
    } catch (error) {
      fail(error);
      return;
    }
    if (made instanceof Promise) made.then(send, fail);
    else send(made);
  };
}
