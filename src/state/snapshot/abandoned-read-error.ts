/** A read the cache abandoned: the bridge call cannot be stopped, so its answer is thrown away. */
export class AbandonedReadError extends Error {
  constructor() {
    super('读取已取消');
    this.name = 'AbandonedReadError';
  }
}
