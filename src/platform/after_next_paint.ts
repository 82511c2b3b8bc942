/**
 * Runs `task` in a task of its own once the next frame has been drawn, so that work which is not
 * needed for that frame neither lengthens the task that draws it nor holds it back.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
