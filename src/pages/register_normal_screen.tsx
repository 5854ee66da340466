import { PlaceholderPage } from './placeholder_page';

export function RegisterNormalScreen() {
  return <PlaceholderPage title="RegisterNormalScreen" values={undefined} />;
}
