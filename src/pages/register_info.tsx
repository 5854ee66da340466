import { PlaceholderPage } from './placeholder_page';

export function RegisterMoreInfo() {
  return <PlaceholderPage title="RegisterMoreInfo" values={undefined} />;
}
