import { createContext, useContext } from 'react';

/** The id the body's header gives its heading, so the scrolling body is named by the detail's title. */
export const DetailHeadingId = createContext<string | undefined>(undefined);

export function useDetailHeadingId(): string | undefined {
  return useContext(DetailHeadingId);
}
