/**
 * Resolves once the browser has drawn the frame that follows, so that work started then does
 * not hold that frame back; a page that draws no frames (a hidden tab) goes on after `limitMs`.
 */
export function afterPaint(limitMs = 100): Promise<void> {
  return new Promise((done) => {
    let settled = false;
    const go = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(go, limitMs);
    // a frame callback runs just before its frame is drawn: the task it queues runs after
    requestAnimationFrame(() => setTimeout(go, 0));
  });
}
