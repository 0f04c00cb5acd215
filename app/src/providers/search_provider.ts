import { ChangeNotifier } from '../controller';
import { debugLog } from '../services/debug_log';
import { Api, SEARCH_URL } from '../util/api';
import { BookFeed, type Book } from '../util/models';

export const SEARCH_RESULTS = 'Search Results';
export const NO_RESULTS = 'No search results found.';

/** The state of the search screen: one search at a time, the latest one wins. */
export class SearchProvider extends ChangeNotifier {
  loading = true;
  error: string | undefined = undefined;
  result = new BookFeed(SEARCH_RESULTS, []);
  private searches = 0;

  setLoading(flag: boolean): void {
    this.loading = flag;
    this.notifyListeners();
  }

  setError(text: string | undefined): void {
    this.error = text;
    this.notifyListeners();
  }

  setSearchResult(books: Book[]): void {
    this.result = new BookFeed(SEARCH_RESULTS, books);
    this.notifyListeners();
  }

  /** Starts a search; the caller does not wait for it. */
  getFeed(keyword: string): Promise<void> {
    const search = ++this.searches;
    this.setLoading(true);
    this.setError(undefined);
    this.result = new BookFeed(SEARCH_RESULTS, []);
    return Api.getSearch(SEARCH_URL, keyword).then(
      (books) => {
        // A slower, older search must not overwrite the answer to a newer one.
        if (search !== this.searches) return;
        if (books.length === 0) {
          this.setError(NO_RESULTS);
          this.setLoading(false);
        }
        this.setSearchResult(books);
        this.setLoading(false);
      },
      (error: unknown) => {
        if (search !== this.searches) return;
        this.setLoading(false);
        debugLog(`search failed: ${String(error)}`);
      },
    );
  }
}
