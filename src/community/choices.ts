// Choices filled from the service's lists.
import type { Choice } from '../common/widgets';

/**
 * The entries of a choice with the stored value among them: a value the list
 * no longer offers (a collector of another area, a tariff since removed)
 * becomes an entry of its own, so the choice shows it and an unchanged save
 * keeps it instead of taking the first entry.
 */
export function withStored(entries: readonly string[], stored: string | undefined): string[] {
  if (stored === undefined || stored === '' || entries.includes(stored)) return [...entries];
  return [stored, ...entries];
}

export type { Choice };
