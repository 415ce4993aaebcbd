/**
 * The month key ("2026_12") of an instant in a named zone: the month a step counts in when the call names that
 * zone, whatever zone the test process runs in (near a month's end the two differ).
 */
export function yearMonthIn(zone: string, at: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit' }).formatToParts(
    at,
  );
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}_${part('month')}`;
}
