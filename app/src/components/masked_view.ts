// masked-view 0.3.2 types its component as a class over React Native's legacy NativeMethods, which
// React Native's own types no longer describe; this is the same component, typed by its props.
import MaskedViewBase from '@react-native-masked-view/masked-view';
import type { ComponentType, ReactElement } from 'react';
import type { ViewProps } from 'react-native';

export interface MaskedViewProps extends ViewProps {
  /** Only its alpha counts: where it is opaque the children show, where transparent they don't. */
  maskElement: ReactElement;
  androidRenderingMode?: 'software' | 'hardware';
}

export const MaskedView = MaskedViewBase as unknown as ComponentType<MaskedViewProps>;
