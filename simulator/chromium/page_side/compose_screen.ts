// Runs in a world of the simulator's own beside the page's (see phone_screen.ts), where the build
// (npm run gen:page-side) sends it as text: it must stand alone, with no imports but types.

/** Where an iPhone's Dynamic Island sits, in logical pixels. */
export interface Island {
  width: number;
  height: number;
  top: number;
}

/**
 * Draws the phone's screen from the page's pixels (`image`, a PNG in Base64): the web view where it
 * sits, and the status bar as Android draws it edge to edge (light icons on a scrim), or as iOS does
 * (dark text and icons on the page itself, either side of the Dynamic Island). It draws on a canvas
 * outside the document: the page can neither see nor change it. Answers a PNG in Base64.
 */
export async function composeScreen(
  image: string,
  width: number,
  height: number,
  statusBar: number,
  below: boolean,
  ios: boolean,
  island: Island,
): Promise<string> {
  const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
  const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(width, height);
  const draw = canvas.getContext('2d')!;
  draw.fillStyle = '#000';
  draw.fillRect(0, 0, width, height);
  draw.drawImage(shot, 0, below ? statusBar : 0);
  if (statusBar > 0 && ios) {
    draw.fillStyle = '#000';
    draw.beginPath();
    draw.roundRect((width - island.width) / 2, island.top, island.width, island.height, island.height / 2);
    draw.fill();
    const middle = island.top + island.height / 2;
    draw.font = '600 17px sans-serif';
    draw.textBaseline = 'middle';
    draw.textAlign = 'center';
    draw.fillText('9:41', (width - island.width) / 4, middle);
    draw.strokeStyle = '#000';
    draw.lineWidth = 1;
    draw.strokeRect(width - 52, middle - 6, 25, 12);
    draw.fillRect(width - 50, middle - 4, 21, 8);
  } else if (statusBar > 0) {
    draw.fillStyle = 'rgba(0, 0, 0, 0.35)';
    draw.fillRect(0, 0, width, statusBar);
    draw.fillStyle = '#fff';
    draw.font = '600 12px sans-serif';
    draw.textBaseline = 'middle';
    draw.fillText('12:00', 14, statusBar / 2);
    draw.fillRect(width - 24, statusBar / 2 - 5, 8, 10);
    draw.beginPath();
    draw.moveTo(width - 46, statusBar / 2 + 5);
    draw.lineTo(width - 34, statusBar / 2 + 5);
    draw.lineTo(width - 34, statusBar / 2 - 7);
    draw.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const out = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, out.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(text);
}
