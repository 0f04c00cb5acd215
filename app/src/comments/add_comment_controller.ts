import { Controller, Variable, type BuildContext } from '../controller';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import { Api } from '../util/api';
import type { Book } from '../util/models';

/** The shortest comment, in UTF-16 code units, spaces and line breaks included. */
export const MIN_COMMENT_LENGTH = 5;

/** The form's message for this text, or null when it may be sent. Nothing is trimmed. */
export function validateComment(
  text: string | null | undefined,
  messages: AppLocalizations,
): string | null {
  return !text || text.length < MIN_COMMENT_LENGTH ? messages.commentValidationError : null;
}

/** Writes one comment: checks the text when sent, and closes the screen once it is accepted. */
export class AddCommentController extends Controller {
  readonly text = new Variable('');
  /** The check's message under the field, once a send found the text wanting. */
  readonly error = new Variable<string | null>(null);
  readonly submitting = new Variable(false);

  constructor(
    context: BuildContext,
    readonly book: Book,
    /** Closes the add-comment screen. */
    private readonly close: () => void,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.submitting, this.error);
  }

  setText = (text: string): void => {
    this.text.value = text;
  };

  submitComment = async (): Promise<void> => {
    this.error.value = validateComment(this.text.value, this.context.messages);
    if (this.error.value !== null) return;
    const token = this.context.lookup(AuthService).getToken();
    this.submitting.value = true;
    let accepted = false;
    try {
      accepted = await Api.addComment(token, this.book, this.text.value);
    } catch (error) {
      debugLog(`comment on book ${this.book.id}: ${String(error)}`);
    }
    if (this.isDisposed) return;
    this.submitting.value = false;
    if (accepted) this.close();
    else this.showError();
  };

  showError(): void {
    this.context.showSnackBar(this.context.messages.couldNotAddComment);
  }
}
