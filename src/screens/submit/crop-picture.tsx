// The crop step after a picture is picked: a rectangle of free ratio over the picture, its
// corners and body dragged by finger, mouse or arrow keys. The picture is drawn anew at most
// 2048 px on its longest side, so any photo a phone takes can be sent; a crop that keeps a
// picture already that small hands the picked file on untouched (an animated GIF stays animated).

import './submit.css';
import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  type CropGrip,
  type CropRect,
  cropPixels,
  dragCrop,
  fittedSize,
  keepsWhole,
  wholePicture,
} from '../../utilities/crop';
import { Button, showBottomSheet, textStyle, useAppTheme } from '../../widgets';

/** The picture as the crop step leaves it. */
export interface CroppedPicture {
  readonly file: Blob;
  /** Set when the picture was drawn anew, in another format than the picked file's. */
  readonly extension?: string;
}

const grips: readonly { grip: CropGrip; label: MessageDescriptor }[] = [
  { grip: 'nw', label: msg`Top left corner` },
  { grip: 'ne', label: msg`Top right corner` },
  { grip: 'sw', label: msg`Bottom left corner` },
  { grip: 'se', label: msg`Bottom right corner` },
];

/** The step's heading and name. */
const stepName = msg`Crop the picture`;

const KEY_STEP = 0.02;
const keySteps: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-KEY_STEP, 0],
  ArrowRight: [KEY_STEP, 0],
  ArrowUp: [0, -KEY_STEP],
  ArrowDown: [0, KEY_STEP],
};

/** A picked file up to this size, whole and small enough in pixels, goes as it is. */
const SEND_AS_IS_BYTES = 4 * 1024 * 1024;
/** The encoder quality of a picture drawn anew: a photo stays sharp at a fraction of the bytes. */
const QUALITY = 0.9;

const encoded = (canvas: HTMLCanvasElement, type: string) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, QUALITY));

async function cropFile(file: Blob, image: HTMLImageElement, rect: CropRect): Promise<CroppedPicture> {
  const { naturalWidth: width, naturalHeight: height } = image;
  const pixels = cropPixels(rect, width, height);
  const size = fittedSize(pixels.width, pixels.height);
  const scaled = size.width !== pixels.width || size.height !== pixels.height;
  if (keepsWhole(rect, width, height) && !scaled && file.size <= SEND_AS_IS_BYTES) return { file };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to crop the picture on');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, pixels.x, pixels.y, pixels.width, pixels.height, 0, 0, size.width, size.height);
  // A photo stays a JPEG; anything else becomes a WebP, which keeps transparency. A browser
  // that cannot write WebP gets a JPEG over white.
  let blob = await encoded(canvas, file.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp');
  if (blob && blob.type !== 'image/jpeg' && blob.type !== 'image/webp') {
    context.globalCompositeOperation = 'destination-over';
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    blob = await encoded(canvas, 'image/jpeg');
  }
  if (!blob) throw new Error('The cropped picture could not be written');
  return blob.type === file.type
    ? { file: blob }
    : { file: blob, extension: blob.type.split('/')[1] ?? 'jpeg' };
}

/** Where the crop lies over the picture, as fractions of its size. */
function cropPlace(rect: CropRect): CSSProperties {
  return {
    left: `${rect.x * 100}%`,
    top: `${rect.y * 100}%`,
    width: `${rect.width * 100}%`,
    height: `${rect.height * 100}%`,
  };
}

function CropStep({ file, close }: { file: Blob; close: (result?: CroppedPicture | null) => void }) {
  const theme = useAppTheme();
  const { t, i18n } = useLingui();
  const [address, setAddress] = useState<string | null>(null);
  const [rect, setRect] = useState<CropRect>(wholePicture);
  const [failed, setFailed] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const drag = useRef<{ grip: CropGrip; x: number; y: number; start: CropRect } | null>(null);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const begin = (grip: CropGrip) => (event: PointerEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { grip, x: event.clientX, y: event.clientY, start: rect };
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    const held = drag.current;
    const box = frame.current;
    if (!held || !box || box.clientWidth === 0 || box.clientHeight === 0) return;
    const dx = (event.clientX - held.x) / box.clientWidth;
    const dy = (event.clientY - held.y) / box.clientHeight;
    setRect(dragCrop(held.start, held.grip, dx, dy));
  };
  const end = () => {
    drag.current = null;
  };
  const nudge = (grip: CropGrip) => (event: KeyboardEvent<HTMLElement>) => {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    setRect((current) => dragCrop(current, grip, step[0], step[1]));
  };

  const crop = async () => {
    if (!image.current) return;
    try {
      close(await cropFile(file, image.current, rect));
    } catch {
      setFailed(true);
    }
  };

  const handlers = (grip: CropGrip) => ({
    onPointerDown: begin(grip),
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onKeyDown: nudge(grip),
  });

  return (
    <div className="odk-crop" style={{ background: theme.bottomSheet, color: theme.main }}>
      <h2 className="odk-crop-title" style={textStyle('titleLarge', {}, theme)}>
        {i18n._(stepName)}
      </h2>
      <div className="odk-crop-stage">
        <div className="odk-crop-frame" ref={frame}>
          {address ? (
            <img
              ref={image}
              src={address}
              alt={t`Picked for the story`}
              className="odk-crop-image"
              draggable={false}
              onError={() => setFailed(true)}
            />
          ) : null}
          {/* The picture outside the crop is dimmed, and only the picture: a shade left unclipped
              would dim the sheet's title and buttons too. */}
          <div className="odk-crop-shade" aria-hidden="true">
            <div className="odk-crop-shade-hole" style={cropPlace(rect)} />
          </div>
          <div className="odk-crop-rect" style={cropPlace(rect)}>
            <button
              type="button"
              className="odk-crop-body"
              aria-label={t`Move the crop`}
              {...handlers('move')}
            />
            {grips.map(({ grip, label }) => (
              <button
                key={grip}
                type="button"
                aria-label={i18n._(label)}
                className={`odk-crop-grip odk-crop-${grip}`}
                {...handlers(grip)}
              />
            ))}
          </div>
        </div>
      </div>
      {failed ? (
        <p role="alert" className="odk-crop-error" style={textStyle('bodyMedium', {}, theme)}>
          <Trans>This picture cannot be read. Please pick another one.</Trans>
        </p>
      ) : null}
      <div className="odk-crop-actions">
        <Button variant="text" onClick={() => close(null)}>
          <Trans>Cancel</Trans>
        </Button>
        <Button onClick={() => void crop()} disabled={failed}>
          <Trans>Crop</Trans>
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the crop step, named in the language of `i18n`; resolves with the picture to send, or
 * null when the user cancels.
 */
export async function showCropStep(file: Blob, i18n: I18n): Promise<CroppedPicture | null> {
  const result = await showBottomSheet<CroppedPicture | null>(
    (close) => <CropStep file={file} close={close} />,
    {
      height: 'full',
      dismissible: false,
      label: i18n._(stepName),
    },
  );
  return result ?? null;
}
