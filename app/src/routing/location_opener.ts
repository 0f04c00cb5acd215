/**
 * Opens an address of the app inside it, its screen on top: the key that links and messages
 * look the app's navigator up by, without depending on the screens it can show.
 */
export abstract class LocationOpener {
  abstract open(location: string): void;
}
