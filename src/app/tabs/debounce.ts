/** Runs `run` once a burst of calls has been quiet for `quietMs`, and at least every `maxWaitMs` during one. */
export interface Debounced {
  schedule(): void;
  cancel(): void;
}

export function debounce(run: () => void, quietMs: number, maxWaitMs: number): Debounced {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let longest: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    clearTimeout(quiet);
    clearTimeout(longest);
    quiet = longest = undefined;
    run();
  };
  return {
    schedule() {
      clearTimeout(quiet);
      quiet = setTimeout(fire, quietMs);
      longest ??= setTimeout(fire, maxWaitMs);
    },
    cancel() {
      clearTimeout(quiet);
      clearTimeout(longest);
      quiet = longest = undefined;
    },
  };
}
