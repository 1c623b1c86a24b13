const SHORTEST_MASKED = 7;

/** The first 3 and last 4 characters around "****"; shorter texts come back trimmed only. */
export function maskMobile(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length < SHORTEST_MASKED) return trimmed;
  return `${trimmed.slice(0, 3)}****${trimmed.slice(-4)}`;
}
