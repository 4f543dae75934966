/** Promises still under way, kept until they settle, for whoever must wait for them all before it stops. */
export class WorkUnderWay {
  private readonly works = new Set<Promise<unknown>>();

  track<T>(work: Promise<T>): Promise<T> {
    this.works.add(work);
    const settle = () => this.works.delete(work);
    work.then(settle, settle);
    return work;
  }

  /** Resolves once every work tracked so far, and any tracked while it waits, has settled, however it ended. */
  async settled(): Promise<void> {
    while (this.works.size > 0) {
      await Promise.allSettled(this.works);
    }
  }
}
