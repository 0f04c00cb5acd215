import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { ReadingScreens, screenName } from './reading_screens';
import type { BuildContext } from '../controller';
import { ProgressCircle } from '../shared/progress_circle';
import type { Book } from '../util/models';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return createElement(
      Suspense,
      { fallback: createElement(ProgressCircle) },
      createElement(Screen, props),
    );
  };
}

const Reader = lazyScreen(async () => (await import('./book_reader')).BookReader);
const Comments = lazyScreen(async () => (await import('../comments/comments_page')).CommentsPage);
const Comment = lazyScreen(async () => (await import('../comments/add_comment')).AddComment);

export class AppReadingScreens extends ReadingScreens {
  constructor(private readonly context: BuildContext) {
    super();
  }

  openReader(book: Book): Promise<void> {
    return this.context.push(screenName('Book', book), createElement(Reader, { book }));
  }

  openComments(book: Book): Promise<void> {
    return this.context.push(screenName('Comments', book), createElement(Comments, { book }));
  }

  openAddComment(book: Book): Promise<void> {
    return this.context.push(screenName('Comment', book), createElement(Comment, { book }));
  }
}
