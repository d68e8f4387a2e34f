/**
 * One signal for each of `count` gateway runs, all aborted with `signal`'s reason by a single
 * listener on it: a site of hundreds of gateways would otherwise hang one listener per
 * transfer and per wait on the run's signal, and Node warns past ten.
 */
export function perRunSignals(signal: AbortSignal, count: number): AbortSignal[] {
  const controllers = Array.from({ length: count }, () => new AbortController());
  const abortAll = () => {
    for (const controller of controllers) controller.abort(signal.reason);
  };
  if (signal.aborted) abortAll();
  else signal.addEventListener("abort", abortAll, { once: true });
  return controllers.map((controller) => controller.signal);
}
