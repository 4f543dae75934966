import React from 'react';
import type { PictureProps } from '#/assets/pictures';
import type { VectorIconProps } from './menuIcons';

/** A menu icon: one of the vector drawings, or one of the app's built-in pictures. */
export type MenuIcon =
  | { kind: 'vector'; Drawing: React.ComponentType<VectorIconProps> }
  | { kind: 'picture'; Picture: React.ComponentType<PictureProps> };

export const vector = (Drawing: React.ComponentType<VectorIconProps>): MenuIcon => ({ kind: 'vector', Drawing });
export const picture = (Picture: React.ComponentType<PictureProps>): MenuIcon => ({ kind: 'picture', Picture });

/** Keeps a drawing that throws from taking the screen with it: its square stays empty. */
class IconBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws `icon` in a square of `size`: a picture scaled to fit with its proportions kept, a drawing at that width and height. */
export function renderIcon(icon: MenuIcon, size: number) {
  return (
    <IconBoundary>
      {icon.kind === 'picture' ? <icon.Picture size={size} /> : <icon.Drawing width={size} height={size} />}
    </IconBoundary>
  );
}
