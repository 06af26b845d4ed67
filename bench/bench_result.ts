export interface BenchResult {
  lines: string[];
  error?: string;
  [extra: string]: unknown;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
  }
}

/** Runs a benchmark in the page and hands its lines (or its error) to the runner. */
export function runBench(body: () => Promise<BenchResult>): void {
  const out = document.getElementById('out');
  body()
    .then((result) => {
      if (out) out.textContent = result.lines.join('\n');
      window.benchResult = result;
    })
    .catch((error: unknown) => {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      if (out) out.textContent = text;
      window.benchResult = { lines: [], error: text };
    });
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
