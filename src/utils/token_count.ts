/** A token count with a "," before every group of three digits: 1234567 → "1,234,567"; negatives keep their "-". */
export function formatTokenCount(count: number): string {
  const digits = String(Math.abs(Math.trunc(count)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return count < 0 ? `-${grouped}` : grouped;
}
