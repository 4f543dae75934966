import React, { useState } from 'react';
import { View, type LayoutChangeEvent, type ViewProps, type ViewStyle } from 'react-native';
import { cssLinearGradient, type BoxSize, type GradientPoint } from './gradientGeometry';

export interface LinearGradientProps extends ViewProps {
  colors: string[];
  locations?: number[];
  start?: GradientPoint;
  end?: GradientPoint;
}

const TOP_CENTRE: GradientPoint = { x: 0.5, y: 0 };
const BOTTOM_CENTRE: GradientPoint = { x: 0.5, y: 1 };
const UNMEASURED: BoxSize = { width: 1, height: 1 };

/** react-native-linear-gradient for the browser: a View painted with a CSS gradient. */
export default function LinearGradient({
  colors,
  locations,
  start = TOP_CENTRE,
  end = BOTTOM_CENTRE,
  style,
  onLayout,
  ...viewProps
}: LinearGradientProps) {
  const [size, setSize] = useState<BoxSize>(UNMEASURED);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
    }
    onLayout?.(event);
  };
  // react-native-web hands style keys it does not know straight to CSS; React Native's types lack this one.
  const gradient = {
    backgroundImage: cssLinearGradient(colors, start, end, size, locations),
  } as unknown as ViewStyle;
  return <View {...viewProps} style={[style, gradient]} onLayout={measure} />;
}

export { LinearGradient };
