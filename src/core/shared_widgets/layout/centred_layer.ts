/** A layer over the whole of its positioned parent, its content centred: a spinner, a veil, a viewfinder. */
export const centredLayerSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
