import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { token } from '../../../../styled-system/tokens';
import { DOCX_RENDER_OPTIONS } from './docx-engine';
import { usePreviewEngines } from './preview-engines';

export const DOCX_FAILED = 'Word 文档解析失败';

const failureLine = css({ textStyle: 'meta', color: 'status.danger', margin: '0' });
const host = css({ display: 'block', width: 'full' });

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
export function DocxDocument({ bytes }: { readonly bytes: Uint8Array }): ReactElement {
  const engines = usePreviewEngines();
  const [target, setTarget] = useState<ShadowBody | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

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
    const render = async () => {
      let engine;
      try {
        engine = await engines.docx();
      } catch {
        if (!disposed) setFailure(DOCX_FAILED);
        return;
      }
      if (disposed) return;
      try {
        await engine.render(bytes.slice(), body, DOCX_RENDER_OPTIONS);
        if (!disposed) scopeRootRules(body);
      } catch (error) {
        if (disposed) return;
        // The reader gets the product's words; the renderer's own message is for the log.
        console.warn('[File preview] Word 文档解析失败', error instanceof Error ? error.message : error);
        setFailure(DOCX_FAILED);
      }
    };
    void render();
    return () => {
      disposed = true;
      body.replaceChildren();
      setFailure(null);
    };
  }, [engines, bytes, target]);

  return (
    <>
      {failure === null ? null : (
        <p role="status" className={failureLine}>
          {failure}
        </p>
      )}
      <div ref={attach} className={host} />
    </>
  );
}
