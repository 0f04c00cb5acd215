// The reading screens as one bundle (see "Bundles" in routing/screens.ts): they share the
// gesture handler, the image view and the HTML sanitiser, which would otherwise go to the
// web export's common bundle and with it into the first load.
export { BookReader } from '../../book/book_reader';
export { AddComment } from '../../comments/add_comment';
export { CommentsPage } from '../../comments/comments_page';
export { PostPage } from '../../pages/post_page';
export { Downloads } from '../../screen/downloads';
