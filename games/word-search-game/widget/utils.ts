// The widget's two utility functions; utils-main.ts installs them on the page where no function of the
// name exists yet.

/** A whole number from min to max inclusive; with one argument n, from 0 to n. */
export function rangeInt(min: number, max?: number, random: () => number = Math.random): number {
  if (max === undefined) {
    max = min;
    min = 0;
  }
  return Math.floor(random() * (max - min + 1)) + min;
}

/** Copies every key of o1 onto o2, replacing what o2 held, and returns o2. */
export function merge<T extends object>(o1: object, o2: T): T {
  for (const key of Object.keys(o1)) (o2 as Record<string, unknown>)[key] = (o1 as Record<string, unknown>)[key];
  return o2;
}

/** Puts each utility on `scope` unless a function of that name is already there. */
export function installUtils(scope: Record<string, unknown>): void {
  const utils: Record<string, unknown> = { rangeInt, merge };
  for (const [name, fn] of Object.entries(utils)) if (typeof scope[name] !== 'function') scope[name] = fn;
}
