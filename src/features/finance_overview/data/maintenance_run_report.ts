/** What a finished maintenance run reports: its own figures, then the count of its errors when there are any. */
export abstract class MaintenanceRunReport {
  constructor(readonly errors: readonly string[]) {}

  /** The run's own figures, in the order the summary lists them. */
  protected abstract summaryParts(): string[];

  get hasErrors(): boolean {
    return this.errors.length > 0;
  }

  get summary(): string {
    const parts = this.summaryParts();
    if (this.hasErrors) parts.push(`ошибок: ${this.errors.length}`);
    return parts.join(', ');
  }
}
