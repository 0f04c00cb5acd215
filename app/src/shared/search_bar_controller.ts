import { ChangeNotifier } from '../controller';
import { debugLog } from '../services/debug_log';

export const SEARCH_MIN_CHARS = 3;
export const SEARCH_PAUSE_MS = 500;

/**
 * A search field that calls back once typing pauses: texts shorter than the minimum call
 * nothing, and a keystroke within the pause drops the search for the shorter text.
 */
export class SearchBarController<T> extends ChangeNotifier {
  text = '';
  items: T[] = [];
  /** The callback's answer is awaited. */
  loading = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;

  constructor(
    private readonly onSearch: (text: string) => Promise<T[]> | T[],
    private readonly minimumChars = SEARCH_MIN_CHARS,
    private readonly pauseMs = SEARCH_PAUSE_MS,
  ) {
    super();
  }

  onChanged(text: string): void {
    this.stop();
    this.text = text;
    if (text.length < this.minimumChars) {
      this.items = [];
      this.loading = false;
    } else {
      const generation = this.generation;
      this.timer = setTimeout(() => void this.run(text, generation), this.pauseMs);
    }
    this.notifyListeners();
  }

  /** "Cancel": clears the field and the rows. */
  cancel(): void {
    this.stop();
    this.text = '';
    this.items = [];
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.generation++;
  }

  private async run(text: string, generation: number): Promise<void> {
    this.timer = undefined;
    this.loading = true;
    this.notifyListeners();
    let items: T[] = [];
    try {
      items = await this.onSearch(text);
    } catch (error) {
      debugLog(`search callback failed: ${String(error)}`);
    }
    if (generation !== this.generation) return;
    this.items = items;
    this.loading = false;
    this.notifyListeners();
  }
}
