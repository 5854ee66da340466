import { useState } from 'react';
import type { CSSProperties } from 'react';
import { useOnOpen } from '../../common/use_on_open';
import { usePageScope } from '../../common/app_router/router_view';
import { config } from '../../common/config';
import { errorText } from '../../common/error_text';
import { SecureKeys } from '../../common/local_storage';
import { useNetworkService } from '../../common/use_network_service';
import { secureStore } from '../../platform/secure_store';
import { ArticlInfo102 } from '../../model/article_info_102';
import type { Adetail102 } from '../../model/article_info_102';
import { parseReplyObject } from '../../model/json_reader';
import { PageNavBar } from '../components/page_nav_bar';
import './content.css';

export interface ArticlePageProps {
  /** The item id, sent to the service as it is. */
  itemId: string;
}

const TEXT_SIZES: Record<number, CSSProperties> = {
  101: { fontSize: 24, fontWeight: 'bold' },
  102: { fontSize: 20 },
  103: { fontSize: 16 },
};

/** How one element of a typed article is drawn: by its type, with 18 points for any other. */
export function elementStyle(atype: number | undefined): CSSProperties {
  return (atype !== undefined ? TEXT_SIZES[atype] : undefined) ?? { fontSize: 18 };
}

function ElementPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ color: '#e53935' }}>图片加载失败</span>;
  return <img src={address} alt="" onError={() => setFailed(true)} />;
}

/** One element: a picture for type 301, text otherwise ("未知类型" where the text is missing). */
export function ArticleElement({ element }: { element: Adetail102 }) {
  if (element.atype === 301) {
    return (
      <div className="typed-article__element">
        <ElementPicture address={element.detail ?? ''} />
      </div>
    );
  }
  return (
    <div className="typed-article__element" style={elementStyle(element.atype)}>
      {element.detail ?? '未知类型'}
    </div>
  );
}

/** The header token: the stored one, else the build's fallback. */
async function loadHeaderToken(): Promise<string> {
  const stored = await secureStore().read(SecureKeys.headerToken);
  // As the service client does: an empty stored value falls back too.
  return stored || config.fallbackHeaderToken;
}

/** An article built from typed elements (headings, paragraphs, pictures), by item id. */
export function ArticlePage({ itemId }: ArticlePageProps) {
  const scope = usePageScope();
  const service = useNetworkService();
  const [title, setTitle] = useState('加载中...');
  const [elements, setElements] = useState<readonly Adetail102[]>([]);

  useOnOpen(scope, () => {
    const setError = (text: string) => {
      if (!scope.isOpen()) return;
      setTitle(text);
      setElements([]);
    };
    void (async () => {
      let client;
      try {
        client = await service();
      } catch (error) {
        setError(` ${errorText(error)}`);
        return;
      }
      let token: string;
      try {
        token = await loadHeaderToken();
      } catch (error) {
        setError(`无法加载 Token: ${errorText(error)}`);
        return;
      }
      if (token === '') {
        setError('Token 未获取');
        return;
      }
      try {
        const text = await client.postData('QBZ102', JSON.stringify({ token, deviceflag: '', itemid: itemId, query: '' }));
        const model = ArticlInfo102.fromJson(parseReplyObject(text));
        const list = model.querry;
        if (!scope.isOpen()) return;
        setTitle(model.content);
        setElements(list);
      } catch (error) {
        setError(`加载文章时出错：${errorText(error)}`);
      }
    })();
  });

  return (
    <div className="content-page content-page--white">
      <PageNavBar left>{title}</PageNavBar>
      {elements.length === 0 ? (
        <div className="content-centre" style={{ fontSize: 18 }}>
          没有数据
        </div>
      ) : (
        <div className="content-scroll typed-article">
          {elements.map((element, index) => (
            <ArticleElement key={index} element={element} />
          ))}
        </div>
      )}
    </div>
  );
}
