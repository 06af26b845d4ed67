/*
 * Runs a job in a worker of its own, which is terminated however the run ends: by a reply, an
 * error, an unreadable reply or a failed post.
 */
import { WorkerJobError, type WorkerJob, type WorkerJobs } from '../worker_jobs';

/** A new worker for each run of a job, from the starters the entry point gives; ended once it has replied. */
export class WebWorkerJobs implements WorkerJobs {
  private readonly _starters: Partial<Record<WorkerJob, () => Worker>>;

  constructor(starters: Partial<Record<WorkerJob, () => Worker>>) {
    this._starters = starters;
  }

  run(job: WorkerJob, request: object, transfer: Transferable[] = []): Promise<unknown> | null {
    const start = this._starters[job];
    if (start === undefined) return null;
    return new Promise((resolve, reject) => {
      const worker = start();
      const stop = (reason: string) => {
        worker.terminate();
        reject(new WorkerJobError(job, reason));
      };
      worker.addEventListener('message', (event: MessageEvent) => {
        worker.terminate();
        resolve(event.data);
      });
      worker.addEventListener('error', (event) => {
        // Keeps the browser from also reporting the error as uncaught, since the rejection already
        // carries it.
        event.preventDefault();
        stop(event.message || 'it could not be loaded');
      });
      worker.addEventListener('messageerror', () => stop('it sent a reply that could not be read'));
      try {
        worker.postMessage(request, transfer);
      } catch (error) {
        // A request that cannot be cloned throws before it is sent, so no reply would ever end the
        // worker; the caller gets the original error, not a `WorkerJobError`.
        worker.terminate();
        reject(error);
      }
    });
  }
}
