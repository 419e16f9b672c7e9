// The few calls of react-reconciler that the face's recorder makes; the package ships no types.
declare module "react-reconciler" {
  import type { ReactNode } from "react";

  export type OpaqueRoot = object;

  export interface Reconciler<Container> {
    createContainer(
      container: Container,
      tag: 0 | 1,
      hydrationCallbacks: null,
      isStrictMode: boolean,
      concurrentUpdatesByDefaultOverride: null,
      identifierPrefix: string,
      onUncaughtError: (error: unknown) => void,
      onCaughtError: (error: unknown) => void,
      onRecoverableError: (error: unknown) => void,
      transitionCallbacks: null,
    ): OpaqueRoot;
    /**
     * Queues the element at sync priority; `flushSyncWork` must follow for the tree to be rendered
     * before the caller goes on. A null element unmounts the tree.
     */
    updateContainerSync(
      element: ReactNode,
      root: OpaqueRoot,
      parentComponent: null,
      callback: null,
    ): void;
    flushSyncWork(): boolean;
  }

  // `Container` can't be inferred from `hostConfig`, so the caller names it, and the config's own
  // methods go unchecked against it.
  export default function ReactReconciler<Container>(hostConfig: object): Reconciler<Container>;
}
