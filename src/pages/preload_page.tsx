import { PlaceholderPage } from './placeholder_page';

export default function Page() {
  return <PlaceholderPage title="preload_page" />;
}
