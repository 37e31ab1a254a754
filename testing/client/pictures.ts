/** A picture the member chose in the fake platform's picker: three bytes of PNG named `name`. */
import type { ChosenPicture } from '@/platform/types';

export const chosenPicture = (name: string): ChosenPicture => ({
  previewUrl: `blob:${name}`,
  name,
  size: 3,
  type: 'image/png',
  blob: new Blob(['abc'], { type: 'image/png' }),
});
