// Numbers of people shown on a screen without giving them away: enough of an
// ID-card or bank-card number to recognise it, the rest as "*".

const stars = (n: number) => '*'.repeat(Math.max(0, n));

/** An ID-card number with its first 3 and last 4 characters shown. */
export function maskIdNumber(id: string): string {
  return id.length <= 7 ? stars(id.length) : `${id.slice(0, 3)}${stars(id.length - 7)}${id.slice(-4)}`;
}

/** A bank-card number with its last 4 digits shown. */
export function maskCardNumber(card: string): string {
  return card.length <= 4 ? stars(card.length) : `${stars(card.length - 4)}${card.slice(-4)}`;
}
