import { Controller, Variable } from '../controller';
import { debugLog } from '../services/debug_log';
import { Api } from '../util/api';
import type { MarrowkiteCategory } from '../util/models';

/** The home page's strip of category chips. */
export class CategoriesController extends Controller {
  readonly categories = new Variable<MarrowkiteCategory[]>([]);

  override init(): void {
    this.listenTo(this.categories);
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.categories.value = await Api.getCategories();
    } catch (error) {
      debugLog(`categories failed: ${String(error)}`);
    }
  }
}

/** The route name of a category's page: its title exactly, unencoded. */
export function categoryRouteName(category: MarrowkiteCategory): string {
  return `Category:${category.title ?? ''}`;
}
