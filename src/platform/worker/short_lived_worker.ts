/**
 * Runs one job on a fresh worker and ends the worker with the answer. Where the platform has no
 * workers (tests, old browsers), or the worker cannot start or breaks, the same job function runs
 * here instead: a job reports its own failures in its answer, so a worker error is never the job's.
 */
export function runShortLivedWorker<I, O>(
  spawn: () => Worker,
  input: I,
  inProcess: (input: I) => O | Promise<O>,
): Promise<O> {
  const here = () => Promise.resolve().then(() => inProcess(input));
  if (typeof Worker === 'undefined') return here();
  let worker: Worker;
  try {
    worker = spawn();
  } catch {
    return here();
  }
  return new Promise<O>((resolve, reject) => {
    const end = (answer: () => Promise<O> | O) => {
      worker.terminate();
      Promise.resolve().then(answer).then(resolve, reject);
    };
    worker.onmessage = (event: MessageEvent<O>) => end(() => event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      end(here);
    };
    worker.onmessageerror = () => end(here);
    worker.postMessage(input);
  });
}
