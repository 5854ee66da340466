/*
 * Sends a hand-typed operation name and JSON text through a newly created NetworkService and
 * prints the reply text as it came; the page itself parses and checks nothing.
 */
import { useState } from 'react';
import { Button, Form, Input, NavBar, TextArea } from 'antd-mobile';
import { NetworkService } from '../common/network_service';

/** Temporary page until the start-up pages exist: sends one operation and shows the reply. */
export function DevEnvelopePage() {
  const [op, setOp] = useState('QUILLABEEC020');
  const [json, setJson] = useState('{"token":""}');
  const [reply, setReply] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The busy flag spans both the creation of the client and the exchange. antd-mobile's Button
  // takes no clicks while loading, so a second tap cannot start an overlapping request. The
  // previous reply stays on screen until the new one replaces it.
  async function send() {
    setBusy(true);
    const client = await NetworkService.create();
    setReply(await client.postData(op, json));
    setBusy(false);
  }

  return (
    <div>
      <NavBar back={null}>奇拉比鹿</NavBar>
      <Form layout="horizontal">
        <Form.Item label="操作">
          <Input aria-label="操作" value={op} onChange={setOp} clearable />
        </Form.Item>
        <Form.Item label="请求">
          <TextArea aria-label="请求" value={json} onChange={setJson} autoSize />
        </Form.Item>
      </Form>
      <div style={{ padding: 12 }}>
        <Button block color="primary" loading={busy} onClick={send}>
          发送
        </Button>
        {reply !== null && (
          <pre data-testid="reply" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {reply}
          </pre>
        )}
      </div>
    </div>
  );
}
