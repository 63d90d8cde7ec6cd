import { useEffect, useState } from 'react';

export type Timers = {
  /** Runs `work` after `ms`, unless the component has gone by then. */
  later(ms: number, work: () => void): void;
  /** Whether the component is still there: work that ends later checks it before touching state. */
  mounted(): boolean;
};

function createTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let mounted = true;
  const timers: Timers = {
    later(ms, work) {
      if (!mounted) return;
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (mounted) work();
      }, ms);
      pending.add(timer);
    },
    mounted: () => mounted,
  };
  return {
    timers,
    mount() {
      mounted = true;
    },
    end() {
      mounted = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}

/** A component's timers, every one cleared when it goes. The object stays the same for its life. */
export function useTimers(): Timers {
  const [owner] = useState(createTimers);
  useEffect(() => {
    owner.mount();
    return owner.end;
  }, [owner]);
  return owner.timers;
}
