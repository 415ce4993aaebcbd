/** The tones of the payment and balance displays. */
export const PaymentTones = {
  /** Internal moves, a balance the company owes, work in progress. */
  teal: '#0E6E6A',
  /** Outgoing money, a balance owed to the company, waiting. */
  amber: '#8F5A00',
  /** Incoming money, done. */
  green: '#3A7A1F',
  /** Cancelled, rejected, deleting. */
  red: '#B4322F',
  grey: '#6B7B7F',
  darkGrey: '#56676B',
  border: '#DCD9D1',
} as const;
