import { Upload } from 'lucide-react';
import { useRef, type ChangeEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { assetFolderId } from '../../../domain/ids';
import { useWorkspaceAssetUpload } from '../../../state';
import { Button } from '../../../ui';
import { FALLBACK_MEDIA_TYPE, uploadFailureText, uploadSizeError, type UploadStatus } from './upload-rules';

const chooser = css({ display: 'none' });

export interface UploadAssetButtonProps {
  /** The folder the file goes into; null at the top level. */
  readonly folderId: string | null;
  /** An upload is out: the library holds this, so it outlasts the button (a switch of segment unmounts it). */
  readonly pending: boolean;
  readonly onError: (text: string | null) => void;
  /** A status without an asset id is an upload in flight. */
  readonly onStatus: (status: UploadStatus | null) => void;
}

/** Uploads one chosen file into the folder; the size is checked before anything is read or sent. */
export function UploadAssetButton({ folderId, pending, onError, onStatus }: UploadAssetButtonProps): ReactElement {
  const { upload } = useWorkspaceAssetUpload();
  const input = useRef<HTMLInputElement>(null);

  const chosen = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.currentTarget.files?.[0];
    // Reset so that choosing the same file again is a change too.
    event.currentTarget.value = '';
    if (file === undefined) return;
    onStatus(null);
    const tooLarge = uploadSizeError(file.name, file.size);
    if (tooLarge !== null) {
      onError(tooLarge);
      return;
    }
    onError(null);
    onStatus({ name: file.name });
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const target = folderId === null ? undefined : assetFolderId(folderId);
      const landed = await upload(bytes, file.name, file.type === '' ? FALLBACK_MEDIA_TYPE : file.type, undefined, target);
      onStatus({ name: file.name, assetId: landed.assetId });
    } catch {
      // The server may have stored the file before the answer was lost, so the user is told to look first.
      onStatus(null);
      onError(uploadFailureText(file.name));
    }
  };

  return (
    <>
      <input ref={input} type="file" aria-label="选择要上传的文件" tabIndex={-1} className={chooser} onChange={(event) => void chosen(event)} />
      <Button variant="primary" size="sm" disabled={pending} onClick={() => input.current?.click()}>
        <Upload size={14} aria-hidden />
        {pending ? '上传中…' : '上传文件'}
      </Button>
    </>
  );
}
