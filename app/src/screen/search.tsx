import { useMessages } from '../l10n/app_localizations';
import { TitlePage } from '../widgets/title_page';

export function Search() {
  return <TitlePage title={useMessages().search} testID="search-page" />;
}
