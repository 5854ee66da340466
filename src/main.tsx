import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import './theme.css';
import { installPlatform } from './platform/setup';
import { DevEnvelopePage } from './pages/dev_envelope_page';

async function main() {
  await installPlatform();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <DevEnvelopePage />
      </ConfigProvider>
    </StrictMode>,
  );
}

void main();
