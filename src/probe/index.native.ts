/** Devices have no page to read the card state from. */
export function installStateProbe(): void {}
