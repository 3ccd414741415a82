import { CommandRejectedError } from '../../../state';

/** What a send that did not settle as sent tells the user, when the gateway gave no reason of its own. */
export const SEND_UNCONFIRMED = '暂时无法确认消息是否发送成功。请稍后重新打开此会话查看，确认未发送后再试，避免重复发送。';

export interface SendLine {
  readonly text: string;
  readonly tone: 'warning' | 'danger';
  /** A refusal that a second try may overcome offers "重试". */
  readonly retry: boolean;
}

/** The line under a failed send: a refusal's reason, else the fixed sentence; only a refusal marked for retry warns and offers one. */
export function sendLine(error: Error): SendLine {
  if (!(error instanceof CommandRejectedError)) return { text: SEND_UNCONFIRMED, tone: 'danger', retry: false };
  const retry = error.result.recovery === 'retry';
  return { text: error.message, tone: retry ? 'warning' : 'danger', retry };
}
