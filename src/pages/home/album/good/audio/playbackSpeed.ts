/** The speeds the player offers, slowest and fastest; texts that promise speeds keep within them. */
export const PLAYBACK_SPEED = { min: 0.5, max: 1.5 } as const;
