import { Controller, Variable, type BuildContext } from '../controller';
import { debugLog } from '../services/debug_log';
import { shareThrough } from '../services/share';
import type { ShareSheet } from '../services/share_sheet';
import { titledHtml } from '../shared/titled_html';
import { Api } from '../util/api';
import type { Post } from '../util/models';
import { SITE_BASE_URL } from '../util/settings';

/** The post's text as the page renders it: its title as a heading, then its body. */
export function postHtml(post: Post): string {
  return titledHtml(post.title, post.postContent);
}

/** One editorial post, fetched each time the page opens. */
export class PostPageController extends Controller {
  readonly post = new Variable<Post | null>(null);
  /** The server gave no post, or could not be reached. */
  readonly loadFailed = new Variable(false);
  private readonly values = [this.post, this.loadFailed];

  constructor(
    context: BuildContext,
    readonly slug: string,
    private readonly sheet?: ShareSheet,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(...this.values);
    void this.load();
  }

  private async load(): Promise<void> {
    let answer: Post | undefined;
    try {
      answer = await Api.getPost(this.slug);
    } catch (error) {
      // A transport error is the same to the reader as no post: the page must not spin on.
      debugLog(`post ${this.slug}: ${String(error)}`);
    }
    if (this.isDisposed) return;
    if (answer) this.post.value = answer;
    else this.loadFailed.value = true;
  }

  /** The title on its own line, then the post's link on the web site; the slug is the server's. */
  static shareText(post: Post): string {
    return `${post.title} \n ${SITE_BASE_URL}/page/${post.slug}`;
  }

  share = async (): Promise<void> => {
    const post = this.post.value;
    if (!post) return;
    this.analytics.logEvent('shared_post');
    await shareThrough(this.context, PostPageController.shareText(post), post.title, this.sheet);
  };
}
