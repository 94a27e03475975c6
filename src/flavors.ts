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

/** The flavours' names, as builds, the command line and the simulator's options spell them: the enum's. */
export const FLAVOR_NAMES: readonly string[] = Object.values(Flavor).filter(
  (name): name is string => typeof name === 'string',
);

/** "dev, stg or prod": the names for a message that lists them. */
export const FLAVOR_CHOICES = `${FLAVOR_NAMES.slice(0, -1).join(', ')} or ${FLAVOR_NAMES.at(-1)}`;

/** "Flavor.dev", "Flavor.stg", "Flavor.prod": also the error-reporting environment. */
export function flavorText(flavor: Flavor): string {
  return `Flavor.${Flavor[flavor]}`;
}

export function flavorTitle(flavor: Flavor): string {
  return TITLES[flavor];
}

export function parseFlavor(name: string): Flavor {
  const flavor = (Flavor as unknown as Record<string, Flavor | undefined>)[name];
  if (typeof flavor !== 'number') throw new Error(`Unknown flavor: ${name} (expected ${FLAVOR_CHOICES})`);
  return flavor;
}

let current: Flavor | undefined;

/**
 * Claims the process for one flavour: a second, different one throws. Start-up gets its flavour as a
 * value; this keeps a process that holds start-up's other state (the attribution SDK) to one flavour.
 */
export function setFlavor(flavor: Flavor): void {
  if (current !== undefined && current !== flavor) {
    throw new Error(`The flavor is already ${flavorText(current)}`);
  }
  current = flavor;
}
