const labels: Readonly<Record<string, string>> = {
  cash: 'Наличные',
  card: 'Карта',
  bank: 'Банковский перевод',
  qr: 'QR',
  bonus: 'Бонусами',
  // what a posted document wrote for itself
  Auto: 'По документу',
  '': '—',
};

/** The label of a stored payment method; an unknown method is shown as it is. */
export function paymentMethodLabel(method: string): string {
  return labels[method] ?? method;
}
