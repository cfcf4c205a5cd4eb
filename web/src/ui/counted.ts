/** "1 job", "2 jobs", "Unlimited jobs": a count with its noun in the right number. */
export function counted(count: number | string, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 || count === '1' ? one : many}`;
}
