// The launch's waits, shared by the first script and the boot.

/** Settles once `what` has, or after `ms` at the latest, whichever comes first. */
export const within = (what: Promise<unknown>, ms: number): Promise<unknown> => Promise.race([what, new Promise((r) => setTimeout(r, ms))])
