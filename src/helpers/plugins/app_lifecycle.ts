/** When the app goes away: a hidden page, a closed tab, a paused device app. */
export interface AppLifecyclePlatform {
  /** Calls `listener` each time the app leaves the screen; gives the unsubscribe. */
  onLeave(listener: () => void): () => void;
}
