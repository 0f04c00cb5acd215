import { TitlePage } from '../widgets/title_page';

export interface PostPageProps {
  slug: string;
}

export function PostPage({ slug }: PostPageProps) {
  return <TitlePage title={`Post ${slug}`} testID="post-page" appBar />;
}
