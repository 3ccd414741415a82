import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { SETTINGS_SECTIONS, useActiveConversationId, usePage, useReportBodyWidth, useSettingsRequest, useSettingsSection } from '../../../state';
import type { ShellCapabilities } from '../../common';
import { focusTarget } from '../../conversations';
import { screenView, screenViewKey } from './screen-view';

/** Reports each distinct view once per layout; a rebuilt shell object or a field that does not apply sends nothing. */
export function useScreenViews(shell: ShellCapabilities | null): void {
  const { page, library } = usePage();
  const { section } = useSettingsSection(SETTINGS_SECTIONS);
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    if (shell === null) return;
    const view = screenView(page, library, section);
    const key = screenViewKey(view);
    if (key === lastKey.current) return;
    lastKey.current = key;
    shell.reportScreenView(view);
  }, [shell, page, library, section]);
}

/**
 * The last value of the update-settings counter that a layout handled. The counter lives as long as the page (the
 * shell object outlives every workbench), and so does this: a layout mounted after a sign-out and a new sign-in
 * must not answer a request that an earlier layout already answered.
 */
const handledUpdateRequest = { value: 0 };

/**
 * Opens the update settings once per value of the host's counter, also for a value raised before the layout
 * mounted; the counter never decreases, so only a value above the last one handled is a new request.
 */
export function useUpdateSettingsRequest(counter: number): void {
  const { openUpdate } = useSettingsRequest();
  const { go } = usePage();
  useEffect(() => {
    if (counter <= handledUpdateRequest.value) return;
    handledUpdateRequest.value = counter;
    openUpdate();
    go('settings');
  }, [counter, openUpdate, go]);
}

/** Hands the composer the focus the first time a conversation is active, once for the layout's lifetime. */
export function useFirstComposerFocus(): void {
  const conversationId = useActiveConversationId();
  const done = useRef(false);
  useEffect(() => {
    if (done.current || conversationId === null) return;
    done.current = true;
    focusTarget('composer');
  }, [conversationId]);
}

/** Reports the content-box width of the body at the start and on every change of its size. */
export function useBodyWidth(body: RefObject<HTMLElement | null>): void {
  const report = useReportBodyWidth();
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) report(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [body, report]);
}
