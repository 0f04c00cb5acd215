import { useMessages } from '../l10n/app_localizations';
import { TitlePage } from '../widgets/title_page';

export function ExplorePage() {
  return <TitlePage title={useMessages().discover} testID="explore-page" />;
}
