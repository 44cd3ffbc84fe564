/**
 * One line for the work that reads or replaces the whole database file (upload, download, and
 * the backups and restores that come later): each runs alone, in the order asked. Upload
 * requests that arrive while one waits join it; one asked while an upload runs waits as its
 * single follow-up, so the last write is always uploaded.
 */
export class SyncQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waitingUpload: Promise<boolean> | null = null;

  run<T>(job: () => Promise<T>): Promise<T> {
    const r = this.tail.then(job, job);
    this.tail = r.catch(() => undefined);
    return r;
  }

  upload(job: () => Promise<boolean>): Promise<boolean> {
    if (this.waitingUpload !== null) return this.waitingUpload;
    const p = this.run(() => {
      this.waitingUpload = null;
      return job();
    });
    this.waitingUpload = p;
    return p;
  }

  /** Completes when everything asked so far has ended. */
  async idle(): Promise<void> {
    await this.tail;
  }
}
