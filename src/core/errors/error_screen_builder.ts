/** How long after an error screen further failures draw nothing, in milliseconds. */
export const ERROR_WINDOW_MS = 5_000;

let windowOpen = false;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Decides what a failed page shows: one error screen per 5-second window, an empty box for the rest. */
export const ErrorScreenBuilder = {
  /** Installs the builder with its window closed. */
  install(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    windowOpen = false;
  },

  /** Called once per failure; 'error' opens the window, 'empty' while it is open (without extending it). */
  claim(): 'error' | 'empty' {
    if (windowOpen) return 'empty';
    windowOpen = true;
    timer = setTimeout(() => {
      windowOpen = false;
      timer = null;
    }, ERROR_WINDOW_MS);
    return 'error';
  },
};
