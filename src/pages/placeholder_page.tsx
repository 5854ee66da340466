import { NavBar } from 'antd-mobile';
import { useRouter } from '../common/app_router/router_view';

export interface PlaceholderPageProps {
  title: string;
  values?: Record<string, string | number | boolean | undefined>;
}

/** Stands for a page that is not built yet: its title and the values its route passed. */
export function PlaceholderPage({ title, values = {} }: PlaceholderPageProps) {
  const router = useRouter();
  return (
    <div className="placeholder-page">
      <NavBar onBack={router.canPop() ? () => void router.pop() : undefined} back={router.canPop() ? '' : null}>
        {title}
      </NavBar>
      <dl style={{ padding: '12px 16px', margin: 0 }}>
        {Object.entries(values).map(([name, value]) => (
          <div key={name} style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
            <dt style={{ color: '#888' }}>{name}</dt>
            <dd style={{ margin: 0 }}>{value === undefined ? '—' : String(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
