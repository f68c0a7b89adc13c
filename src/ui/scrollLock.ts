/**
 * One count of open sheets (and the phone drawer) for the whole app: the first lock saves the page's
 * scroll setting and stops page scrolling, the last release puts the saved setting back.
 */
let holders = 0;
let savedOverflow = '';

/** Takes a share of the lock; the returned release is safe to call more than once. */
export function lockPageScroll(): () => void {
  if (holders === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.style.overflow = savedOverflow;
  };
}
