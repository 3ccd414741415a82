import { PreviewCard as KitPreviewCard } from '@base-ui/react/preview-card';
import { previewCard } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = previewCard();

/** A summary that opens while the pointer rests on its trigger. */
export const PreviewCard = {
  Root: KitPreviewCard.Root,
  Trigger: KitPreviewCard.Trigger,
  Portal: KitPreviewCard.Portal,
  Positioner: withClass(KitPreviewCard.Positioner, classes.positioner, 'PreviewCard.Positioner'),
  Popup: withClass(KitPreviewCard.Popup, classes.popup, 'PreviewCard.Popup'),
};
