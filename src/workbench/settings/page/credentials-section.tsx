/*
 * Shows a fixed notice in place of credential management, with no state behind it.
 */
import type { ReactElement } from 'react';
import { NotWiredUp } from '../../../ui';

export function CredentialsSection(): ReactElement {
  return (
    <NotWiredUp
      what="凭证管理尚未接入"
      detail="Server 提供外部服务凭证接口后，在这里查看有效期并重新授权。改之前这里画着两条写死的状态，那是假的。"
    />
  );
}
