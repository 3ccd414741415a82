import type { ErrorComponentProps } from '@tanstack/react-router';
import { useRouter } from '@tanstack/react-router';
import { Inbox } from 'lucide-react';
import { useEffect, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { toPath } from '../../../state';
import { Button } from '../../../ui';
import { PageStateCard } from '../../common';

export const ROUTE_ERROR_TITLE = '这个页面暂时无法显示';
export const ROUTE_ERROR_TEXT = '页面内容渲染时遇到问题，工作台的其他部分不受影响。';
export const BACK_TO_INBOX = '返回收件箱';

const title = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const text = css({ textStyle: 'body', color: 'fg.muted', maxWidth: '360px', margin: '0' });

/**
 * What a page of the workbench shows instead of itself when drawing it failed: the product's words and the way
 * to the inbox, never the router's own page. The failure goes to the log; leaving the page starts it afresh.
 */
export function RouteError({ error }: ErrorComponentProps): ReactElement {
  const router = useRouter();
  useEffect(() => {
    console.error('[Workbench] 页面渲染失败', error);
  }, [error]);
  return (
    <PageStateCard>
      <div role="alert">
        <h2 className={title}>{ROUTE_ERROR_TITLE}</h2>
        <p className={text}>{ROUTE_ERROR_TEXT}</p>
      </div>
      <Button variant="primary" size="lg" onClick={() => void router.navigate({ to: toPath({ page: 'inbox' }) })}>
        <Inbox size={16} aria-hidden />
        {BACK_TO_INBOX}
      </Button>
    </PageStateCard>
  );
}
