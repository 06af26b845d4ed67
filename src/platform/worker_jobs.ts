/** The jobs of the app's own that can run in a worker beside the page. */
export type WorkerJob = 'backupCheck';

/**
 * Work of the app's own that runs in a dedicated worker beside the page, so that the page stays responsive while
 * it runs. A job is one request and one reply, both values the structured clone copies; the buffers listed in
 * `transfer` are moved rather than copied. The entry point gives the worker of each job at start-up.
 */
export interface WorkerJobs {
  /**
   * Starts a worker for `job`, posts `request` to it, resolves with the first message it sends back and ends it;
   * rejects with a `WorkerJobError` when the worker cannot load or fails before it replies. Null where this
   * platform has no worker for `job`: the caller then does the work itself.
   */
  run(job: WorkerJob, request: object, transfer?: Transferable[]): Promise<unknown> | null;
}

/** A job's worker that did not load, or failed before its reply. */
export class WorkerJobError extends Error {
  readonly job: WorkerJob;

  constructor(job: WorkerJob, reason: string, options?: ErrorOptions) {
    super(`The worker of the job ${job} stopped: ${reason}`, options);
    this.name = 'WorkerJobError';
    this.job = job;
  }
}

/** No job has a worker: every caller does its work in process (Node, tests). */
export const inProcessJobs: WorkerJobs = {
  run: () => null,
};
