import { TitlePage } from '../widgets/title_page';

export function SettingsPage() {
  return <TitlePage title="Settings" testID="settings-page" />;
}
