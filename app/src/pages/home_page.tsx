import { useMessages } from '../l10n/app_localizations';
import { TitlePage } from '../widgets/title_page';

export function HomePage() {
  return <TitlePage title={useMessages().home} testID="home-page" />;
}
