import type { Notes, PageTabs } from "./types";

const tabKey = "vorn-tab";
const lockPrefix = "vorn-tab-";
const channelName = "vorn-app";

const newId = () =>
  (Date.now().toString(36) + Math.floor(Math.random() * 36 ** 6).toString(36)).slice(0, 16);

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

const locks = (): LockManager | null =>
  typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;

/** Holds the lock until the page goes away; resolves whether it was free. */
function hold(name: string): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    manager
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}

let held: Promise<string> | null = null;

/** The tab's id is kept in its session store (which a reload keeps) and held by a lock of its name. */
function tabId(): Promise<string> {
  held ??= (async () => {
    const store = session();
    let id = store?.getItem(tabKey) ?? "";
    if (!/^[a-z0-9]{1,16}$/.test(id)) id = newId();
    // A copy of an open tab starts with that tab's session store: it takes an id of its own.
    while (!(await hold(lockPrefix + id))) id = newId();
    try {
      store?.setItem(tabKey, id);
    } catch {
      // Without the session store a reload is a new tab; its draft is still taken over.
    }
    return id;
  })();
  return held;
}

let channel: BroadcastChannel | null | undefined;
const listeners = new Map<string, Set<() => void>>();

function theChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(channelName);
  if (channel) {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const topic = (event.data as { topic?: unknown } | null)?.topic;
      if (typeof topic !== "string") return;
      for (const heard of listeners.get(topic) ?? []) heard();
    };
  }
  return channel;
}

const notes: Notes | null = (() => {
  try {
    if (typeof localStorage === "undefined") return null;
  } catch {
    return null;
  }
  return {
    read: (key) => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, value) => {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      try {
        localStorage.removeItem(key);
      } catch {
        // nothing to remove
      }
    },
    keys: (prefix) => {
      const found: string[] = [];
      try {
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (key?.startsWith(prefix)) found.push(key);
        }
      } catch {
        // none readable
      }
      return found;
    },
  };
})();

export const tabs: PageTabs = {
  tabId,
  async openTabs() {
    const own = await tabId();
    const open = new Set([own]);
    const manager = locks();
    if (!manager) return open;
    try {
      const state = await manager.query();
      for (const lock of state.held ?? []) {
        if (lock.name?.startsWith(lockPrefix)) open.add(lock.name.slice(lockPrefix.length));
      }
    } catch {
      // Only this page is known to be open.
    }
    return open;
  },
  exclusive<T>(name: string, step: () => Promise<T>): Promise<T> {
    const manager = locks();
    if (!manager) return step();
    return manager.request(`vorn-${name}`, step) as Promise<T>;
  },
  tell(topic) {
    try {
      theChannel()?.postMessage({ topic });
    } catch {
      // No other page hears it: its next listing still finds the change.
    }
  },
  onTold(topic, heard) {
    theChannel();
    const set = listeners.get(topic) ?? new Set();
    set.add(heard);
    listeners.set(topic, set);
    return () => set.delete(heard);
  },
  onLeaving(leaving) {
    if (typeof window === "undefined" || typeof document === "undefined") return () => undefined;
    const hidden = () => {
      if (document.visibilityState === "hidden") leaving();
    };
    window.addEventListener("pagehide", leaving);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", leaving);
      document.removeEventListener("visibilitychange", hidden);
    };
  },
  notes,
};

export type { PageTabs };
