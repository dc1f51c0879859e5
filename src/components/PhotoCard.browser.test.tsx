/*
 * Runs the photo card and its preview in a real browser page, because the assertions depend on
 * decoded pixel sizes, laid-out boxes and live object URLs. Each photo that should decode is a
 * JPEG painted on a canvas and wrapped as a device file whose `read` resolves to it. Decoding goes
 * on after `render` returns, so the tests poll for the picture or the placeholder before they
 * measure, and they take a picture's URL before unmounting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { page } from 'vitest/browser';
import type { DeviceFile } from '../platform/types';
import { withBackChain } from '../test/browserDialog';
import { PhotoCard } from './PhotoCard';
import PhotoPreview from './PhotoPreview';

beforeAll(() => page.viewport(1280, 800));
// Unmounting here keeps one test's pictures out of the next one's document-wide queries; restoring
// the mocks takes the spy off `URL.revokeObjectURL`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A JPEG of `width` × `height`, left half red and right half blue. */
async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/**
 * The default path ends in "IMG_1.jpg", the name the button and picture queries below look for.
 */
function photoOf(blob: Blob, path = '/dcim/IMG_1.jpg'): DeviceFile {
  return { path, read: () => Promise.resolve(blob) };
}

/**
 * Fixes the width at 80 px; the card's 1 / 1 aspect ratio then makes it 80 px high as well.
 */
function Cell({ children }: { children: React.ReactNode }) {
  return <div style={{ width: 80 }}>{children}</div>;
}

/**
 * The thumbnail has an empty `alt`, so it has no "img" role to query by and is found by its tag.
 */
const thumbnail = () => document.querySelector('img');
/** The thumbnail's picture once loaded, or null. */
async function shownThumbnail(): Promise<HTMLImageElement> {
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // required too. Until the element exists the expression is undefined and the poll goes on.
  await expect.poll(() => thumbnail()?.complete && (thumbnail()?.naturalWidth ?? 0) > 0).toBe(true);
  return thumbnail()!;
}

describe('PhotoCard', () => {
  // The height follows from the 300 px width: 1200 × 300 / 1600 = 225 and 1600 × 300 / 1200 = 400.
  it.each([
    [1600, 1200, 225],
    [1200, 1600, 400],
  ])(
    'decodes a %i × %i photo 300 px wide and covers its square cell',
    async (width, height, decodedHeight) => {
      render(
        <Cell>
          <PhotoCard
            photo={photoOf(await jpeg(width, height))}
            onPreview={() => undefined}
            onRemove={() => undefined}
          />
        </Cell>,
      );
      const picture = await shownThumbnail();
      expect([picture.naturalWidth, picture.naturalHeight]).toEqual([300, decodedHeight]);
      const box = picture.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([80, 80]);
      expect(getComputedStyle(picture).objectFit).toBe('cover');
    },
  );

  it('revokes the thumbnail when the card is removed', async () => {
    const view = render(
      <Cell>
        <PhotoCard
          photo={photoOf(await jpeg(800, 600))}
          onPreview={() => undefined}
          onRemove={() => undefined}
        />
      </Cell>,
    );
    // The spy still calls the real function, so the URL is truly revoked and the fetch below can
    // show it.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { src } = await shownThumbnail();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(src);
    expect(
      await fetch(src).then(
        () => 'still there',
        () => 'released',
      ),
    ).toBe('released');
  });

  // One photo fails in `read`, the other in the decoding of its bytes; both rejections end in the
  // same failed state, hence two icons.
  it('shows a placeholder for a file that cannot be read or decoded', async () => {
    const unreadable: DeviceFile = { path: '/dcim/gone.jpg', read: () => Promise.reject(new Error('gone')) };
    const notAnImage = photoOf(new Blob(['not an image']), '/dcim/note.jpg');
    render(
      <Cell>
        <PhotoCard photo={unreadable} onPreview={() => undefined} onRemove={() => undefined} />
        <PhotoCard photo={notAnImage} onPreview={() => undefined} onRemove={() => undefined} />
      </Cell>,
    );
    await expect
      .poll(() => document.querySelectorAll('[data-testid="BrokenImageOutlinedIcon"]').length)
      .toBe(2);
  });

  it('calls the preview on the picture and the removal on the cross, 24 px drawn and 2 px from the corner', async () => {
    const onPreview = vi.fn();
    const onRemove = vi.fn();
    render(
      <Cell>
        <PhotoCard photo={photoOf(await jpeg(400, 300))} onPreview={onPreview} onRemove={onRemove} />
      </Cell>,
    );
    // The cross is a direct child of the card's box, so its parent gives the card's edges. Both
    // buttons are drawn in every thumbnail state, so nothing is awaited.
    const cross = screen.getByRole('button', { name: 'Rimuovi la foto IMG_1.jpg' });
    const card = cross.parentElement!.getBoundingClientRect();
    const circle = cross.getBoundingClientRect();
    expect([card.right - circle.right, circle.top - card.top]).toEqual([2, 2]);
    // The least size a control may be drawn at (WCAG 2.2's target size), whatever its larger hit area.
    expect([circle.width, circle.height]).toEqual([24, 24]);
    // The two buttons are siblings, so a click on the cross does not bubble into the preview: 0
    // previews, 1 removal.
    cross.click();
    expect([onPreview.mock.calls.length, onRemove.mock.calls.length]).toEqual([0, 1]);
    screen.getByRole('button', { name: 'Apri la foto IMG_1.jpg' }).click();
    expect([onPreview.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('PhotoPreview', () => {
  it('shows the photo at full resolution and releases it when closed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const onClose = vi.fn();
    const { ui } = withBackChain(<PhotoPreview photo={photoOf(await jpeg(2000, 1500))} onClose={onClose} />);
    const view = render(ui);
    const image = await screen.findByRole('img', { name: 'IMG_1.jpg' });
    // A natural width of 2000 shows that the file itself is displayed, not the 300 px thumbnail.
    await expect.poll(() => (image as HTMLImageElement).naturalWidth).toBe(2000);
    const paper = screen.getByRole('dialog').getBoundingClientRect();
    expect([
      paper.left,
      paper.top,
      window.innerWidth - paper.right,
      window.innerHeight - paper.bottom,
    ]).toEqual([20, 20, 20, 20]);
    screen.getByRole('button', { name: 'Chiudi' }).click();
    // `onClose` is a mock that leaves the dialog mounted; the URL is released only by the unmount
    // below.
    expect(onClose).toHaveBeenCalledTimes(1);
    const url = (image as HTMLImageElement).src;
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(url);
  });
});
