import { Controller, Variable } from '../controller';
import { debugLog } from '../services/debug_log';
import { Api } from '../util/api';
import type { MarrowkiteCategory } from '../util/models';

export class ExplorePageController extends Controller {
  readonly loading = new Variable(false);
  readonly categories = new Variable<MarrowkiteCategory[]>([]);

  override init(): void {
    this.listenTo(this.loading, this.categories);
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      this.categories.value = await Api.getCategories();
    } catch (error) {
      // A failed request ends the wait: the screen shows no categories instead of spinning on.
      debugLog(`categories failed: ${String(error)}`);
      this.categories.value = [];
    } finally {
      this.loading.value = false;
    }
  }
}
