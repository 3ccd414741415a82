import { Check, Copy } from 'lucide-react';
import { useEffect, useState, type ReactElement } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { IconButton } from '../../../ui';
import { copyableText, copyText } from './copyable-text';

/** How long the copy button shows that it copied. */
export const COPIED_FEEDBACK_MS = 1500;

export interface CopyMessageButtonProps {
  readonly message: MessageRecord;
  readonly className?: string;
}

/**
 * Copies the message's text. After a successful copy it reads "已复制" for a moment; a click meanwhile copies
 * again without extending that moment, and a failed copy shows the plain button at once.
 */
export function CopyMessageButton({ message, className }: CopyMessageButtonProps): ReactElement | null {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const text = copyableText(message);
  if (text === '') return null;
  const label = copied ? '已复制' : '复制文本';
  return (
    <IconButton
      size="xs"
      tooltipSide="top"
      aria-label={label}
      className={className}
      onClick={() => void copyText(text).then(setCopied)}
    >
      {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
    </IconButton>
  );
}
