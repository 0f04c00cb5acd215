import { Controller, Variable, type BuildContext } from '../controller';
import { debugLog } from '../services/debug_log';
import { libraryStorage, type LibraryStorage } from '../services/library_storage';

/** "12.3 MB", "640 KB": a size as a reader reads it, in decimal units as storage settings show. */
export function sizeText(bytes: number): string {
  if (bytes < 999_500) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  if (bytes < 1000 * 1000 * 1000) return `${(bytes / (1000 * 1000)).toFixed(1)} MB`;
  return `${(bytes / (1000 * 1000 * 1000)).toFixed(2)} GB`;
}

/** How much the downloaded books take, read again each time the library changes. */
export class LibrarySizeController extends Controller {
  /** The size as shown, or undefined while unknown. */
  readonly shown = new Variable<string | undefined>(undefined);
  // Only the latest reading counts: one begun before a deletion may end after it.
  private readings = 0;

  constructor(
    context: BuildContext,
    private readonly storage: LibraryStorage = libraryStorage,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.shown);
  }

  async read(): Promise<void> {
    const reading = ++this.readings;
    try {
      const bytes = await this.storage.size();
      if (this.isDisposed || reading !== this.readings) return;
      this.shown.value = bytes === undefined ? undefined : sizeText(bytes);
    } catch (error) {
      debugLog(`library size: ${String(error)}`);
    }
  }
}
