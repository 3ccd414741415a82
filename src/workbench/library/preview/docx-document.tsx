import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { token } from '../../../../styled-system/tokens';
import { Button } from '../../../ui';
import { DOCX_BLOCKS_PER_STEP, docxTooLarge } from './docx-budget';
import { DOCX_RENDER_OPTIONS, type DocxLoaded } from './docx-engine';
import { usePreviewEngines } from './preview-engines';
import type { FallbackAction } from './preview-query';
import { Status } from './status';
import { UnsupportedPreview } from './unsupported-preview';

export const DOCX_FAILED = 'Word 文档解析失败';
export const DOCX_TOO_LARGE = '文件过大，无法预览';
export const LOAD_MORE = '继续加载';

const failureLine = css({ textStyle: 'meta', color: 'status.danger', margin: '0' });
const host = css({ display: 'block', width: 'full' });
const more = css({ alignSelf: 'center', marginTop: '3' });

/**
 * The document's own styles stay inside the shadow root; these frame its pages. The token variables inherit into
 * the shadow tree, so the frames follow the window's theme.
 */
const FRAME_STYLES = `
:host { display: block; }
.body {
  display: flex; flex-direction: column; align-items: safe center; gap: ${token.var('spacing.3')};
  width: 100%; overflow-x: auto;
}
.body > section.docx {
  flex-shrink: 0; border: 1px solid ${token.var('colors.line')}; border-radius: ${token.var('radii.8')};
  background: ${token.var('colors.surface')}; color: ${token.var('colors.fg')};
}
`;

/** A click or middle click on a link inside the document does nothing: no link may navigate the window or open one. */
function inertLinks(event: Event): void {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}

/**
 * The renderer writes its rules for the document's root as `:root`, which matches nothing inside a shadow root;
 * there the root is the host.
 */
function scopeRootRules(body: HTMLElement): void {
  for (const style of body.querySelectorAll('style')) {
    const text = style.textContent ?? '';
    if (text.includes(':root')) style.textContent = text.replaceAll(':root', ':host');
  }
}

interface ShadowBody {
  readonly body: HTMLElement;
  readonly release: () => void;
}

function shadowBody(hostElement: HTMLElement): ShadowBody {
  const root = hostElement.shadowRoot ?? hostElement.attachShadow({ mode: 'open' });
  const frameStyles = document.createElement('style');
  frameStyles.textContent = FRAME_STYLES;
  const body = document.createElement('div');
  body.className = 'body';
  root.replaceChildren(frameStyles, body);
  body.addEventListener('click', inertLinks, true);
  body.addEventListener('auxclick', inertLinks, true);
  return {
    body,
    release: () => {
      body.removeEventListener('click', inertLinks, true);
      body.removeEventListener('auxclick', inertLinks, true);
    },
  };
}

/** A Word document drawn page by page inside a shadow root, so its styles cannot restyle the window. */
function DocxView({ bytes }: { readonly bytes: Uint8Array }): ReactElement {
  const engines = usePreviewEngines();
  const [target, setTarget] = useState<ShadowBody | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<DocxLoaded | null>(null);
  // How many of the document's blocks are drawn: a flood of paragraphs comes a part at a time.
  const [shown, setShown] = useState(DOCX_BLOCKS_PER_STEP);
  // Set while a part is drawn, so that "继续加载" never starts a second drawing over the first.
  const [drawing, setDrawing] = useState(false);

  // The body element exists from the first draw, inside the host's shadow root.
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return undefined;
    const made = shadowBody(element);
    setTarget(made);
    return () => {
      made.release();
      setTarget(null);
    };
  }, []);

  useEffect(() => {
    if (target === null) return undefined;
    const { body } = target;
    let disposed = false;
    const load = async () => {
      let engine;
      try {
        engine = await engines.docx();
      } catch {
        if (!disposed) setFailure(DOCX_FAILED);
        return;
      }
      if (disposed) return;
      try {
        const document = await engine.load(bytes.slice(), DOCX_RENDER_OPTIONS);
        if (!disposed) setLoaded(document);
      } catch (error) {
        if (disposed) return;
        console.warn('[File preview] Word 文档解析失败', error instanceof Error ? error.message : error);
        setFailure(DOCX_FAILED);
      }
    };
    void load();
    return () => {
      disposed = true;
      body.replaceChildren();
      setFailure(null);
      setLoaded(null);
      setShown(DOCX_BLOCKS_PER_STEP);
    };
  }, [engines, bytes, target]);

  useEffect(() => {
    if (target === null || loaded === null) return undefined;
    const { body } = target;
    let disposed = false;
    const render = async () => {
      setDrawing(true);
      try {
        await loaded.render(body, shown);
        if (!disposed) scopeRootRules(body);
      } catch (error) {
        if (disposed) return;
        // The reader gets the product's words; the renderer's own message is for the log.
        console.warn('[File preview] Word 文档解析失败', error instanceof Error ? error.message : error);
        setFailure(DOCX_FAILED);
      } finally {
        if (!disposed) setDrawing(false);
      }
    };
    void render();
    return () => {
      disposed = true;
    };
  }, [loaded, shown, target]);

  return (
    <>
      {failure === null ? null : (
        <p role="status" className={failureLine}>
          {failure}
        </p>
      )}
      <div ref={attach} className={host} />
      {loaded !== null && shown < loaded.blockCount ? (
        <Button variant="outline" size="sm" className={more} disabled={drawing} onClick={() => setShown(shown + DOCX_BLOCKS_PER_STEP)}>
          {LOAD_MORE}
        </Button>
      ) : null}
    </>
  );
}

export interface DocxDocumentProps {
  readonly bytes: Uint8Array;
  /** What a document too large to draw offers instead (the open and download actions). */
  readonly fallbackActions?: readonly FallbackAction[];
}

/**
 * A Word document, unless its zip directory shows it unpacks to more than the window may hold: then only
 * "文件过大，无法预览", with the open and download actions where the host offers them.
 */
export function DocxDocument({ bytes, fallbackActions = [] }: DocxDocumentProps): ReactElement {
  const tooLarge = useMemo(() => docxTooLarge(bytes), [bytes]);
  if (!tooLarge) return <DocxView bytes={bytes} />;
  return fallbackActions.length === 0 ? <Status>{DOCX_TOO_LARGE}</Status> : <UnsupportedPreview reason={DOCX_TOO_LARGE} actions={fallbackActions} />;
}
