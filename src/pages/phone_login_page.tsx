import { PlaceholderPage } from './placeholder_page';

export function PhoneLoginScreen() {
  return <PlaceholderPage title="PhoneLoginScreen" values={undefined} />;
}
