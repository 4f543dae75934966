export { Avtar } from './Avtar';
export { Girl } from './Girl';
export { Phone } from './Phone';
export { Circle } from './Circle';
export { Microphone } from './Microphone';
export { Volume } from './Volume';
export { Coin } from './Coin';
export { Time } from './Time';
export type { PictureProps } from './types';
