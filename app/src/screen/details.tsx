import type { Book } from '../util/models';
import { TitlePage } from '../widgets/title_page';

export interface BookDetailsProps {
  book: Book;
}

export function BookDetails({ book }: BookDetailsProps) {
  return <TitlePage title={`Book ${book.id ?? ''}`} testID="book-details" appBar />;
}
