/** A receipt's number as printed: its place in the order of approvals, padded to six digits. */
export function receiptLabel(receiptNumber: number): string {
  return `PEL-${String(receiptNumber).padStart(6, '0')}`;
}
