import type { ReactElement } from 'react';
import type { FakeVelmorBridge } from '../../../state/testing';
import { ObjectBarHosts } from '../../common/testing';
import { renderWithInspector } from './inspector-test-frame';

/** Renders an object page, or a piece of one, with the bar hosts it draws its tabs, actions and notice into. */
export function renderOnObjectPage(ui: ReactElement, fake?: FakeVelmorBridge) {
  return renderWithInspector(<ObjectBarHosts>{ui}</ObjectBarHosts>, fake);
}
