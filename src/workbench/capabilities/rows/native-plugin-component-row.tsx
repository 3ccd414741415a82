import type { ReactElement } from 'react';
import { Row } from '../../../ui';
import { nativePluginComponentPresentation } from './component-presentation';

/** One engine-native component of a plugin, such as its commands or agent definitions. */
export function NativePluginComponentRow({ component }: { readonly component: string }): ReactElement {
  const { label, description, icon: Icon } = nativePluginComponentPresentation(component);
  return <Row lines="2" media={<Icon size={18} aria-hidden />} name={label} description={description} />;
}
