/** Longest wait for a frame: a page in the background gets none. */
const FRAME_WAIT_MS = 100;

/** Runs `work` once, just after the next frame is produced, or after `FRAME_WAIT_MS` without one. */
export function afterNextFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, FRAME_WAIT_MS);
}
