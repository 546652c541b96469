/** Whether the device has a network connection, as the system reports it. */
export interface Connectivity {
  /**
   * Calls the listener soon after subscribing with the current state, then on every change: true when
   * connected, false when not, undefined while the system does not know. Returns a function that removes it.
   */
  subscribe(listener: (isConnected: boolean | undefined) => void): () => void;
}
