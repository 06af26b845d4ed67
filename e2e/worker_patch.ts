import type { Page } from '@playwright/test';

/**
 * Runs `prelude`, a module's source, in every worker of the page whose script URL contains `urlPart`, before the
 * worker's own code: the way to take an API from one worker, as a browser without it would have it, or to make
 * one of its calls fail. The worker is started as a module that imports the prelude, then its own script.
 */
export async function patchWorkers(page: Page, urlPart: string, prelude: string): Promise<void> {
  await page.addInitScript(
    ({ part, source }) => {
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          const href = new URL(url, location.href).href;
          if (!href.includes(part)) {
            super(url, options);
            return;
          }
          const blob = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
          const first = blob(source);
          super(blob(`import ${JSON.stringify(first)};\nimport ${JSON.stringify(href)};`), {
            ...options,
            type: 'module',
          });
        }
      };
    },
    { part: urlPart, source: prelude },
  );
}

/** The movie encoder's worker. */
export const encoderWorker = 'encoder_worker';
/** A frame painter's worker. */
export const frameWorker = 'frame_worker';
/** The worker that holds every file of the documents folder. */
export const fileWorker = 'opfs_worker';
