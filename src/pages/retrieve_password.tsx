import { PlaceholderPage } from './placeholder_page';

export function RetrievePasswordScreen() {
  return <PlaceholderPage title="RetrievePasswordScreen" values={undefined} />;
}
