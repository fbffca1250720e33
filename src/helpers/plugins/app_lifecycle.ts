/** When the app goes away (a hidden page, a closed tab, a paused device app), and the device's back button. */
export interface AppLifecyclePlatform {
  /** Calls `listener` each time the app leaves the screen; gives the unsubscribe. */
  onLeave(listener: () => void): () => void;
  /**
   * Gives the device's back button to `listener` in place of its own history back; gives the
   * unsubscribe. A browser has no such button: its back goes through the history.
   */
  onBackButton(listener: () => void): () => void;
  /** Ends the app, as back does on the bottom screen of a device app. */
  exitApp(): void;
}
