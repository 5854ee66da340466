import { PlaceholderPage } from './placeholder_page';

export function QuickLoginPage({ loginBackPage }: { loginBackPage: string }) {
  return <PlaceholderPage title="QuickLoginPage" values={{ loginBackPage }} />;
}
