// Runs the candidate's worker and leaves its figures for the runner in `window.benchResult`.
export {};

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const worker = new Worker('/worker.js', { type: 'module' });
worker.onmessage = (event: MessageEvent<{ result?: unknown; error?: string }>) => {
  if (event.data.error !== undefined) window.benchError = event.data.error;
  else window.benchResult = event.data.result;
};
worker.onerror = (event) => {
  window.benchError = event.message;
};
