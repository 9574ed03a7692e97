/** Sort weights: the most urgent priority last, so an ascending sort ends with it. */
const PRIORITY_RANK: Readonly<Record<string, number>> = { low: 1, medium: 2, high: 3 };

export function priorityRank(priority: string | null | undefined): number {
  return priority != null && Object.hasOwn(PRIORITY_RANK, priority) ? PRIORITY_RANK[priority] : 0;
}

/** The number in a temperature text, for sorting; a text without one sorts first. */
export function temperatureValue(value: string | null | undefined): number {
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : Number.NEGATIVE_INFINITY;
}
