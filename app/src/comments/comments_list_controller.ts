import { Controller, Variable, type BuildContext } from '../controller';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import { Api } from '../util/api';
import type { Book, Comment } from '../util/models';

/** The comments of one book, and whether the reader may write one. */
export class CommentsListController extends Controller {
  readonly loading = new Variable(true);
  readonly comments = new Variable<readonly Comment[]>([]);
  readonly authenticated = new Variable(false);
  /** The last request failed: the list says so instead of taking it for an empty one. */
  readonly failed = new Variable(false);

  constructor(
    context: BuildContext,
    readonly book: Book,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.loading, this.comments, this.authenticated, this.failed);
    this.checkAuthentication();
    void this.loadComments();
  }

  checkAuthentication = (): void => {
    this.authenticated.value = this.context.lookup(AuthService).isAuthenticated();
  };

  /**
   * Returns at once; the answer arrives later. A failure keeps the comments shown before and
   * marks the list failed until an answer comes.
   */
  loadComments = (): Promise<void> => {
    this.analytics.logEvent('book_comments', { title: this.book.title ?? '' });
    this.loading.value = true;
    return this.fetch();
  };

  private async fetch(): Promise<void> {
    try {
      const answer = this.book.id === null ? undefined : await Api.getComments(this.book.id);
      if (this.isDisposed) return;
      this.failed.value = !answer;
      this.loading.value = false;
      if (answer) {
        this.comments.value = answer;
        this.checkAuthentication();
      }
    } catch (error) {
      debugLog(`comments of book ${this.book.id}: ${String(error)}`);
      if (this.isDisposed) return;
      this.failed.value = true;
      this.loading.value = false;
    }
  }
}
