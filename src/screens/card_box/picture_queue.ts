/** How long the grid must rest before held reads start. */
export const restMs = 120;

/** One read waiting for its turn. */
interface Job {
  start: () => Promise<unknown>;
  cancelled: boolean;
  started: boolean;
}

/**
 * Starts the grid's reads (a thumbnail, a card's description) a few at a time, pictures before
 * descriptions, and holds them while the grid is being flung: a cell that passes by in a fling
 * never reads or decodes anything, and the cells the grid comes to rest on are read first.
 */
export class PictureQueue {
  private readonly lanes: [Job[], Job[]] = [[], []];
  private running = 0;
  private scrolledAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Jobs asked for and not yet done or cancelled. */
  private readonly open = new Set<Job>();
  /** Who waits for the jobs that were open when they asked (see `settled`). */
  private waiters: { jobs: Set<Job>; resolve: () => void }[] = [];

  constructor(
    private readonly parallel = 3,
    private readonly settleMs = restMs,
    private readonly now: () => number = Date.now,
  ) {}

  /** The grid moved: reads not yet started wait until it rests again. */
  noteScroll(): void {
    this.scrolledAt = this.now();
    // The grid left the rows whose reads were waited for.
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  /**
   * Settles once every read asked for so far has run or been cancelled, or the grid moves:
   * reads asked for later are not waited for.
   */
  settled(): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ jobs: new Set(this.open), resolve }));
  }

  private finished(job: Job): void {
    if (!this.open.delete(job)) return;
    this.waiters = this.waiters.filter((waiter) => {
      waiter.jobs.delete(job);
      if (waiter.jobs.size > 0) return true;
      waiter.resolve();
      return false;
    });
  }

  /**
   * Runs `start` when its turn comes (`later`: after every waiting picture); the next read
   * starts when its promise settles. Returns a cancel for a read that has not started yet.
   */
  request(start: () => Promise<unknown>, later = false): () => void {
    const job: Job = { start, cancelled: false, started: false };
    this.lanes[later ? 1 : 0].push(job);
    this.open.add(job);
    this.pump();
    return () => {
      job.cancelled = true;
      // A read already running is done when it settles.
      if (!job.started) this.finished(job);
    };
  }

  private next(): Job | undefined {
    for (const lane of this.lanes) {
      while (lane.length > 0) {
        const job = lane.shift()!;
        if (!job.cancelled) return job;
      }
    }
    return undefined;
  }

  /**
   * The next read starts in a task of its own: the browser can hand back many reads' results in
   * one task, and starting each next read from there chained a screenful of reads (a blob and
   * its address each) into one long task that held the grid's frames.
   */
  private pumpLater(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pump();
    }, 0);
  }

  private pump(): void {
    if (this.timer !== null) return;
    const resting = this.now() - this.scrolledAt;
    if (resting < this.settleMs) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.pump();
      }, this.settleMs - resting);
      return;
    }
    while (this.running < this.parallel) {
      const job = this.next();
      if (!job) return;
      this.running += 1;
      job.started = true;
      const done = () => {
        this.running -= 1;
        this.finished(job);
        this.pumpLater();
      };
      let started: Promise<unknown>;
      try {
        started = job.start();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(done, done);
    }
  }
}
