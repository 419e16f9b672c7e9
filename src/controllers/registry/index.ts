import { useCallback, useState, useSyncExternalStore } from "react";

import { afterFrame } from "../../utils/frames";

/** A controller holds shared fields and operations and tells its listeners when they change. */
export class Controller {
  private listeners = new Set<() => void>();
  private version = 0;

  /** Called once by the registry, the first time it hands this instance out. */
  onInit(): void {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Monotonic change counter; a view's snapshot of this controller. */
  getVersion(): number {
    return this.version;
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
  started: boolean;
}

const held = new Map<Function, Entry>();

function handOut<T extends Controller>(entry: Entry): T {
  if (!entry.started) {
    entry.started = true;
    entry.instance.onInit();
  }
  return entry.instance as T;
}

/**
 * Registers a controller. The first registration of a class wins: a later fresh instance is
 * discarded and the held one returned. `onInit` runs once, when the instance is first handed out.
 */
export function register<T extends Controller>(fresh: T): T {
  const key = fresh.constructor;
  let entry = held.get(key);
  if (!entry) {
    entry = { instance: fresh, started: false };
    held.set(key, entry);
  }
  return handOut<T>(entry);
}

/** Looks up the held instance of a class; throws when none was registered. */
export function find<T extends Controller>(cls: ControllerClass<T>): T {
  const entry = held.get(cls);
  if (!entry) throw new Error(`${cls.name} is not registered`);
  return handOut<T>(entry);
}

export function isRegistered(cls: ControllerClass<Controller>): boolean {
  return held.has(cls);
}

/** Clears the registry between tests; the app itself never removes a controller. */
export function resetRegistryForTests(): void {
  held.clear();
}

/** Rebuilds the calling view whenever the controller notifies. */
export function useWatch<T extends Controller>(controller: T): T {
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.getVersion(),
    () => controller.getVersion(),
  );
  return controller;
}

/**
 * Rebuilds the calling view after the frame that follows the controller's notifications: for a
 * view whose render may lag a change, so the change's own task (and its frame) stays short.
 */
export function useLaggingWatch<T extends Controller>(controller: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancel: (() => void) | null = null;
      const stop = controller.addListener(() => {
        cancel ??= afterFrame(() => {
          cancel = null;
          onChange();
        });
      });
      return () => {
        stop();
        cancel?.();
      };
    },
    [controller],
  );
  useSyncExternalStore(
    subscribe,
    () => controller.getVersion(),
    () => controller.getVersion(),
  );
  return controller;
}

/** Registers a fresh controller once per view and rebuilds the view on its notifications. */
export function useRegistered<T extends Controller>(make: () => T): T {
  const [controller] = useState(() => register(make()));
  return useWatch(controller);
}
