// The registry lives in common, so that an area the conversations import (the decision panel) can ask for the composer.
export { focusTarget, registerFocusTarget, resetFocusTargets, type FocusHandler, type FocusIntent } from '../common';
