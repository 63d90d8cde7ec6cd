type Reset = () => void;

const resets = new Set<Reset>();

/** A fake calls this once, when loaded, so its state is emptied before every test. */
export function onFakeReset(reset: Reset): void {
  resets.add(reset);
}

export function resetFakes(): void {
  for (const reset of resets) reset();
}
