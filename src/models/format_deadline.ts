/** The due moment in the device's local time: "05.03.2025 · 09:07 Uhr". */
export function formatDeadline(dueDate: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${two(dueDate.getDate())}.${two(dueDate.getMonth() + 1)}.${dueDate.getFullYear()}`;
  return `${date} · ${two(dueDate.getHours())}:${two(dueDate.getMinutes())} Uhr`;
}
