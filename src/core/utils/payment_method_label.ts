const labels: Readonly<Record<string, string>> = {
  cash: 'Наличные',
  card: 'Карта',
  bank: 'Банковский перевод',
  qr: 'QR',
  bonus: 'Бонусами',
  '': '—',
};

/** The label of a stored payment method; an unknown method is shown as it is. */
export function paymentMethodLabel(method: string): string {
  return labels[method] ?? method;
}
