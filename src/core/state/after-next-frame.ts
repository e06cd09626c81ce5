/**
 * Runs `run` once the next frame has been drawn, and returns what cancels it. A frame callback runs just
 * before its frame is drawn; a timer set from there runs after it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
