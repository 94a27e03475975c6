/** The build flavour: the one build-time choice of the shell. */
export enum Flavor {
  dev = 0,
  stg = 1,
  prod = 2,
}

const TITLES: Record<Flavor, string> = {
  [Flavor.dev]: 'Mirto DEV',
  [Flavor.stg]: 'Mirto STG',
  [Flavor.prod]: 'Mirto',
};

/** "Flavor.dev", "Flavor.stg", "Flavor.prod": also the error-reporting environment. */
export function flavorText(flavor: Flavor): string {
  return `Flavor.${Flavor[flavor]}`;
}

export function flavorTitle(flavor: Flavor): string {
  return TITLES[flavor];
}

export function parseFlavor(name: string): Flavor {
  const flavor = (Flavor as unknown as Record<string, Flavor | undefined>)[name];
  if (typeof flavor !== 'number') throw new Error(`Unknown flavor: ${name} (expected dev, stg or prod)`);
  return flavor;
}

let current: Flavor | undefined;

/** Set once by the build's entry point, before start-up. */
export function setFlavor(flavor: Flavor): void {
  if (current !== undefined && current !== flavor) {
    throw new Error(`The flavor is already ${flavorText(current)}`);
  }
  current = flavor;
}

export function currentFlavor(): Flavor {
  if (current === undefined) throw new Error('The flavor has not been set');
  return current;
}
