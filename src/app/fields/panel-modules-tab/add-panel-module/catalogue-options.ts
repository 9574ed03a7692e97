/** A choice field's value: the chosen entry, the text being typed, or nothing. */
export type ChoiceValue<T> = T | string | null;

export const isChosen = <T extends object>(value: ChoiceValue<T> | undefined): value is T =>
  !!value && typeof value === 'object';

/** The entries whose name contains the typed text, compared in lower case. */
export function filterOptions<T extends { name: string }>(entries: readonly T[], text: string): T[] {
  const typed = text.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(typed));
}

export const variantKey = (manufacturerId: string, modelId: string) => `${manufacturerId}-${modelId}`;
