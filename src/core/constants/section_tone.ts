/** Colour of a home-section tile. */
export const SectionTone = { neutral: 'neutral', inflow: 'inflow', outflow: 'outflow' } as const;
export type SectionTone = (typeof SectionTone)[keyof typeof SectionTone];

/** What a tap on a home-section entry does. */
export const SectionAction = {
  route: 'route',
  logout: 'logout',
  deleteAccount: 'deleteAccount',
  openWebApp: 'openWebApp',
  openMarket: 'openMarket',
} as const;
export type SectionAction = (typeof SectionAction)[keyof typeof SectionAction];
