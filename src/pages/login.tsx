import { PlaceholderPage } from './placeholder_page';

export function LoginScreen({ loginBackPage }: { loginBackPage: string }) {
  return <PlaceholderPage title="LoginScreen" values={{ loginBackPage }} />;
}
