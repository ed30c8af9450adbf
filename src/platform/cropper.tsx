/**
 * The picture cropper: the picture under a frame that the user moves and zooms (react-easy-crop,
 * by drag, pinch or mouse wheel), with a bar of frame shapes. The framed part is drawn onto a
 * canvas, scaled down to fit the maximum size, and encoded as JPEG.
 *
 * There is no cropper among the native shells' plugins, so the same view serves everywhere; it
 * is loaded only when a picture is to be cropped. The caller gives the texts and styles and
 * shows the view full screen.
 */
import { useRef, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';

export type { Area } from 'react-easy-crop';

/** The size and quality of the encoded picture. */
export interface CropOutput {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** The frame shapes offered, width to height; none: the picture's own shape (the default). */
export const CROP_ASPECTS: readonly (readonly [label: string, aspect: number | null])[] = [
  ['原比例', null],
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** The size of a `width` × `height` area scaled down (never up) to fit `maxWidth` × `maxHeight`. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** The `area` of the loaded picture (in its own pixels) as a JPEG that fits the output size. */
export function cropToJpeg(image: CanvasImageSource, area: Area, output: CropOutput): Promise<Blob> {
  const size = fitWithin(area.width, area.height, output.maxWidth, output.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas for cropping'));
  // JPEG has no transparency: transparent parts of a picture come out white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the cropped picture could not be encoded'))), 'image/jpeg', output.quality),
  );
}

export interface CropperViewProps {
  /** Address of the picture. */
  src: string;
  title: string;
  doneText: string;
  cancelText: string;
  buttonStyle: CSSProperties;
  /** Design px to CSS px. */
  px: (v: number) => number;
  /** "Done": the loaded picture and the framed area in its pixels. */
  onDone: (image: HTMLImageElement, area: Area) => void;
  onCancel: () => void;
}

const BAR_HEIGHT = 150;
const SHAPES_HEIGHT = 130;
const BAR_INSET = 60;
const WHITE = '#ffffff';
const DIM = 'rgba(255,255,255,0.6)';
const ACCENT = '#0082e3';

/** The cropper filling its positioned container: title bar, picture and frame, frame shapes. */
export function CropperView(props: CropperViewProps): ReactElement {
  const { src, title, doneText, cancelText, buttonStyle, px, onDone, onCancel } = props;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [shape, setShape] = useState(0);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const area = useRef<Area | null>(null);
  const image = useRef<RefObject<HTMLImageElement> | null>(null);

  const own = media ? media.naturalWidth / media.naturalHeight : 1;
  const aspect = CROP_ASPECTS[shape][1] ?? own;
  const done = () => {
    const img = image.current?.current;
    if (img && area.current) onDone(img, area.current);
  };
  const button = (text: string, onTap: () => void, align: 'left' | 'right'): ReactElement => (
    <div role="button" onClick={onTap} style={{ ...buttonStyle, cursor: 'pointer', padding: `0 ${px(BAR_INSET)}px`, textAlign: align }}>
      {text}
    </div>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <div style={{ height: px(BAR_HEIGHT), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {button(cancelText, onCancel, 'left')}
        <div style={{ ...buttonStyle, color: WHITE }}>{title}</div>
        {button(doneText, done, 'right')}
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
          onMediaLoaded={setMedia}
          setImageRef={(ref) => {
            image.current = ref;
          }}
        />
      </div>
      <div role="radiogroup" style={{ height: px(SHAPES_HEIGHT), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        {CROP_ASPECTS.map(([label], i) => (
          <div
            key={label}
            role="radio"
            aria-checked={i === shape}
            onClick={() => setShape(i)}
            style={{ ...buttonStyle, cursor: 'pointer', color: i === shape ? ACCENT : DIM }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}
